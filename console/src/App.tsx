import { ErrorComponent, ThemedLayout, useNotificationProvider } from '@refinedev/antd';
import { Authenticated, Refine } from '@refinedev/core';
import routerProvider, {
  CatchAllNavigate,
  DocumentTitleHandler,
  UnsavedChangesNotifier,
} from '@refinedev/react-router';
import { App as AntdApp } from 'antd';
import { BrowserRouter, Outlet, Route, Routes } from 'react-router';

import { ConsoleHeader, ConsoleTitle, FirstPage } from './components/Frame';
import AcupointEdit from './pages/acupoints/AcupointEdit';
import AcupointList from './pages/acupoints/AcupointList';
import ArticleCreate from './pages/articles/ArticleCreate';
import ArticleEdit from './pages/articles/ArticleEdit';
import ArticleList from './pages/articles/ArticleList';
import AuditEntryList from './pages/audit-entries/AuditEntryList';
import CarouselSlideCreate from './pages/carousel-slides/CarouselSlideCreate';
import CarouselSlideEdit from './pages/carousel-slides/CarouselSlideEdit';
import CarouselSlideList from './pages/carousel-slides/CarouselSlideList';
import CommunityCreate from './pages/communities/CommunityCreate';
import CommunityEdit from './pages/communities/CommunityEdit';
import CommunityList from './pages/communities/CommunityList';
import CommunityShow from './pages/communities/CommunityShow';
import FeedbackList from './pages/feedback/FeedbackList';
import FeedbackShow from './pages/feedback/FeedbackShow';
import HeadList from './pages/heads/HeadList';
import NoticeCreate from './pages/notices/NoticeCreate';
import NoticeList from './pages/notices/NoticeList';
import OperatorCreate from './pages/operators/OperatorCreate';
import OperatorEdit from './pages/operators/OperatorEdit';
import OperatorList from './pages/operators/OperatorList';
import PostList from './pages/posts/PostList';
import PostShow from './pages/posts/PostShow';
import PrescriptionEdit from './pages/prescriptions/PrescriptionEdit';
import PrescriptionList from './pages/prescriptions/PrescriptionList';
import SignIn from './pages/SignIn';
import { accessControlProvider } from './providers/accessControl';
import { authProvider } from './providers/authProvider';
import { dataProvider } from './providers/dataProvider';
import { resources } from './resources';
import { i18nProvider, translate } from './zh';

/** Each resource's pages by route, below the resource's own path. */
const PAGES: Record<string, Record<string, React.ComponentType>> = {
  articles: { '': ArticleList, new: ArticleCreate, ':id/edit': ArticleEdit },
  'carousel-slides': {
    '': CarouselSlideList,
    new: CarouselSlideCreate,
    ':id/edit': CarouselSlideEdit,
  },
  acupoints: { '': AcupointList, ':id/edit': AcupointEdit },
  prescriptions: { '': PrescriptionList, ':id/edit': PrescriptionEdit },
  notices: { '': NoticeList, new: NoticeCreate },
  posts: { '': PostList, ':id': PostShow },
  heads: { '': HeadList },
  communities: {
    '': CommunityList,
    new: CommunityCreate,
    ':id/edit': CommunityEdit,
    ':id': CommunityShow,
  },
  feedback: { '': FeedbackList, ':id': FeedbackShow },
  operators: { '': OperatorList, new: OperatorCreate, ':id/edit': OperatorEdit },
  'audit-entries': { '': AuditEntryList },
};

export default function App() {
  return (
    <BrowserRouter basename="/console">
      <AntdApp>
        <Refine
          dataProvider={dataProvider}
          authProvider={authProvider}
          accessControlProvider={accessControlProvider}
          i18nProvider={i18nProvider}
          routerProvider={routerProvider}
          notificationProvider={useNotificationProvider}
          resources={resources}
          options={{
            mutationMode: 'pessimistic',
            syncWithLocation: true,
            warnWhenUnsavedChanges: true,
            disableTelemetry: true,
            reactQuery: { clientConfig: { defaultOptions: { queries: { retry: false } } } },
          }}
        >
          <Routes>
            <Route
              element={
                <Authenticated key="inside" fallback={<CatchAllNavigate to="/login" />}>
                  <ThemedLayout Header={ConsoleHeader} Title={ConsoleTitle}>
                    <Outlet />
                  </ThemedLayout>
                </Authenticated>
              }
            >
              <Route index element={<FirstPage />} />
              {Object.entries(PAGES).map(([resource, pages]) => (
                <Route key={resource} path={resource}>
                  {Object.entries(pages).map(([path, Page]) =>
                    path === '' ? (
                      <Route key="index" index element={<Page />} />
                    ) : (
                      <Route key={path} path={path} element={<Page />} />
                    ),
                  )}
                </Route>
              ))}
              <Route path="*" element={<ErrorComponent />} />
            </Route>
            <Route
              element={
                <Authenticated key="outside" fallback={<Outlet />}>
                  <FirstPage />
                </Authenticated>
              }
            >
              <Route path="login" element={<SignIn />} />
            </Route>
          </Routes>
          <UnsavedChangesNotifier />
          <DocumentTitleHandler
            handler={({ resource, action }) =>
              resource && action
                ? translate(`documentTitle.${resource.name}.${action}`)
                : translate('documentTitle.default')
            }
          />
        </Refine>
      </AntdApp>
    </BrowserRouter>
  );
}
