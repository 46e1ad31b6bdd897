import '@ant-design/v5-patch-for-react-19';
import '@refinedev/antd/dist/reset.css';
import 'dayjs/locale/zh-cn';

import { ConfigProvider } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import App from './App';

dayjs.locale('zh-cn');

// A page's chunk gone with a new release: load the console anew, at most once in a while,
// so that a broken release cannot keep reloading.
window.addEventListener('vite:preloadError', (event) => {
  const last = Number(sessionStorage.getItem('reloadedForRelease') ?? 0);
  if (Date.now() - last < 60_000) return;
  event.preventDefault();
  sessionStorage.setItem('reloadedForRelease', String(Date.now()));
  window.location.reload();
});

// The app's teal, darkened so white text on it stays readable (4.5:1 and more),
// and the selected menu entry on a pale teal.
const THEME = {
  token: {
    colorPrimary: '#00796b',
    colorLink: '#00796b',
    // antd's grey for hints, counts and breadcrumbs is too pale on the grey page.
    colorTextDescription: 'rgba(0, 0, 0, 0.62)',
    colorTextTertiary: 'rgba(0, 0, 0, 0.62)',
  },
  components: { Menu: { itemSelectedBg: '#e0f2ef', itemSelectedColor: '#00574b' } },
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={zhCN} theme={THEME} button={{ autoInsertSpace: false }}>
      <App />
    </ConfigProvider>
  </StrictMode>,
);
