import { PlaceholderPage } from '../placeholder_page';

/** The five-tab shell; the tab shell's pages replace this stand-in. */
export function MainPage() {
  return <PlaceholderPage title="main" />;
}
