// The group pages' code, loaded on first use (see group_pages.tsx).
export { GroupProfilePage } from './group_profile_page';
export { GroupApplicationList } from './group_application_list';
