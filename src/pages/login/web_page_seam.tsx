import { Nav, useNavigator } from '@/platform/nav';
import './login.css';

/**
 * Opens a web document in the app with its title. A plain frame page stands in
 * until the app's web page is in.
 */
export function openWebPage(title: string, url: string): void {
  void Nav.push(() => <FramePage title={title} url={url} />, { name: '/web' });
}

function FramePage({ title, url }: { title: string; url: string }) {
  const nav = useNavigator();
  return (
    <div className="frame-page" data-testid="web.page">
      <div className="frame-page__bar">
        <button type="button" aria-label="返回" onClick={() => nav.back()}>
          ‹
        </button>
        <span>{title}</span>
      </div>
      <iframe title={title} src={url} />
    </div>
  );
}
