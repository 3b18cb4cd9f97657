import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { AppComponent } from './pages/app_component';

createRoot(document.getElementById('root')!).render(<AppComponent />);
