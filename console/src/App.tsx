/*
 * Puts together the console's single-page app: providers for data, sign-in, rights and wording go
 * into Refine, and a route tree decides which page shows. The PAGES table is turned into nested
 * routes, so a page is reachable only once it has an entry there. One guard wraps those routes in
 * the shared layout and sends visitors without a session to login; a second wraps login and sends
 * signed-in operators to their first list. A page's code is fetched when its route first renders,
 * with a skeleton in its place until it arrives.
 */
import { ErrorComponent, ThemedLayout, useNotificationProvider } from '@refinedev/antd';
import { Authenticated, Refine } from '@refinedev/core';
import routerProvider, {
  CatchAllNavigate,
  DocumentTitleHandler,
  UnsavedChangesNotifier,
} from '@refinedev/react-router';
import { App as AntdApp, Skeleton } from 'antd';
import { lazy, Suspense } from 'react';
import { BrowserRouter, Outlet, Route, Routes } from 'react-router';

import { ConsoleHeader, ConsoleTitle, FirstPage } from './components/Frame';
import { accessControlProvider } from './providers/accessControl';
import { authProvider } from './providers/authProvider';
import { dataProvider } from './providers/dataProvider';
import { resources } from './resources';
import { i18nProvider, translate } from './zh';

// Each page is a chunk of its own, loaded when first opened: a moderator never
// loads the article editor, nor an editor the head list.
const SignIn = lazy(() => import('./pages/SignIn'));
/**
 * React.lazy takes the module's default export, so each page file needs one. The calls stay at
 * module level because a lazy component made during a render would be a new type each time, losing
 * the page's state.
 */
const AcupointEdit = lazy(() => import('./pages/acupoints/AcupointEdit'));
const AcupointList = lazy(() => import('./pages/acupoints/AcupointList'));
const ArticleTypeCreate = lazy(() => import('./pages/article-types/ArticleTypeCreate'));
const ArticleTypeEdit = lazy(() => import('./pages/article-types/ArticleTypeEdit'));
const ArticleTypeList = lazy(() => import('./pages/article-types/ArticleTypeList'));
const ArticleCreate = lazy(() => import('./pages/articles/ArticleCreate'));
const ArticleEdit = lazy(() => import('./pages/articles/ArticleEdit'));
const ArticleList = lazy(() => import('./pages/articles/ArticleList'));
const AuditEntryList = lazy(() => import('./pages/audit-entries/AuditEntryList'));
const CarouselSlideCreate = lazy(() => import('./pages/carousel-slides/CarouselSlideCreate'));
const CarouselSlideEdit = lazy(() => import('./pages/carousel-slides/CarouselSlideEdit'));
const CarouselSlideList = lazy(() => import('./pages/carousel-slides/CarouselSlideList'));
const CommunityCreate = lazy(() => import('./pages/communities/CommunityCreate'));
const CommunityEdit = lazy(() => import('./pages/communities/CommunityEdit'));
const CommunityList = lazy(() => import('./pages/communities/CommunityList'));
/**
 * Its ':id' route sits beside 'new' in PAGES. React Router ranks a fixed segment above a
 * parameter, so communities/new opens the create page and communities/1 this one, whatever the
 * order of the entries.
 */
const CommunityShow = lazy(() => import('./pages/communities/CommunityShow'));
const FeedbackList = lazy(() => import('./pages/feedback/FeedbackList'));
const FeedbackShow = lazy(() => import('./pages/feedback/FeedbackShow'));
const HeadList = lazy(() => import('./pages/heads/HeadList'));
const NoticeCreate = lazy(() => import('./pages/notices/NoticeCreate'));
const NoticeList = lazy(() => import('./pages/notices/NoticeList'));
const OperatorCreate = lazy(() => import('./pages/operators/OperatorCreate'));
const OperatorEdit = lazy(() => import('./pages/operators/OperatorEdit'));
const OperatorList = lazy(() => import('./pages/operators/OperatorList'));
const PostList = lazy(() => import('./pages/posts/PostList'));
const PostShow = lazy(() => import('./pages/posts/PostShow'));
const PrescriptionEdit = lazy(() => import('./pages/prescriptions/PrescriptionEdit'));
const PrescriptionList = lazy(() => import('./pages/prescriptions/PrescriptionList'));

/** Each resource's pages by route, below the resource's own path. */
const PAGES: Record<string, Record<string, React.ComponentType>> = {
  articles: { '': ArticleList, new: ArticleCreate, ':id/edit': ArticleEdit },
  'article-types': { '': ArticleTypeList, new: ArticleTypeCreate, ':id/edit': ArticleTypeEdit },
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

/**
 * Both guards are Authenticated elements with different keys, so moving between login and the
 * inner pages mounts a fresh guard instead of reusing the other's state. In the inner one Suspense
 * sits inside the layout, so the menu and header stay while a page's chunk loads. An empty path in
 * PAGES becomes the index route: with the basename, /console/articles shows ArticleList, and
 * /console/articles/7/edit matches 'articles' and then ':id/edit'. An address that matches nothing
 * gets the error page, still behind the sign-in guard.
 */
export default function App() {
  // The nesting order matters: Refine's router bindings need BrowserRouter above them, and its
  // notifications use the message and notification context that AntdApp supplies. Pessimistic
  // mutations make a form wait for the server's answer before it moves on, and with retry off a
  // failed query shows its error at once instead of after repeated attempts. The title is looked
  // up by resource and action, so the edit page of articles uses the key
  // documentTitle.articles.edit; a page without both takes the default.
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
                    <Suspense fallback={<Skeleton active />}>
                      <Outlet />
                    </Suspense>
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
              <Route
                path="login"
                element={
                  <Suspense fallback={<Skeleton active />}>
                    <SignIn />
                  </Suspense>
                }
              />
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
