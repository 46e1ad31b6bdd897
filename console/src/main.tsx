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

// The app's teal, darkened so white text on it stays readable (4.5:1 and more).
const THEME = { token: { colorPrimary: '#00796b', colorLink: '#00796b' } };

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={zhCN} theme={THEME}>
      <App />
    </ConfigProvider>
  </StrictMode>,
);
