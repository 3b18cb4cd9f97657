import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setupAntdMobile } from '@/config/antd_setup';

setupAntdMobile();
