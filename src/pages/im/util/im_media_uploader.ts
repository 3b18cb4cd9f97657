import { safeFileName, type LocalFile } from '@/platform/device';
import type { ImUploader } from '@/platform/im_sdk';
import type { UploadKind } from '@/utils/oss_util';
import { UploadFile } from '@/utils/upload_file';

type ImMediaKind = Parameters<ImUploader>[1]['kind'];

const UPLOAD_KIND_OF: Record<ImMediaKind, UploadKind> = {
  image: 'image',
  snapshot: 'image',
  video: 'video',
  sound: 'audio',
  file: 'file',
};

/**
 * The IM SDK's uploader: the picture, voice, video or file of a message goes to the
 * app's object store like every other upload, and the message carries its address.
 */
export const uploadImMedia: ImUploader = async (blob, { kind, fileName }) => {
  // The object name takes its extension from this name.
  const name = safeFileName(fileName, blob.type);
  const file: LocalFile = {
    path: `/im/${name}`,
    name,
    type: blob.type,
    size: blob.size,
    url: '',
    blob,
  };
  const url = await UploadFile.instance.uploadFile(file, UPLOAD_KIND_OF[kind]);
  if (!url) throw new Error('the object store did not take the file');
  return url;
};
