import { PlaceholderPage } from '../placeholder_page';

/** The first page of every start; the sign-in pages replace this stand-in. */
export function LaunchPage() {
  return <PlaceholderPage title="launch" />;
}
