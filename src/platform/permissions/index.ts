export {
  permissions,
  permissionTestSeam,
  permissionKindAt,
  isGranted,
  PERMISSION_KINDS,
} from './permissions';
export type { PermissionKind, PermissionStatus, ForcedPermission } from './permissions';
