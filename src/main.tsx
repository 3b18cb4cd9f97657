import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { AppComponent } from './pages/app_component';
import { setupAntdMobile } from './config/antd_setup';

setupAntdMobile();

createRoot(document.getElementById('root')!).render(<AppComponent />);
