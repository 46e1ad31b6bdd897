// The plan catalogue's menu (two fixed ways of choosing acupoints, then the
// departments of the prescription catalogue), the prescriptions of the chosen
// disease and the member's treatment courses, each list paged.

import type { CureCourse } from '../backend/cureApi';
import { memberCure } from '../backend/cureApi';
import type { Department, RecipeSummary } from '../backend/planApi';
import { getDepList, getRecipePage } from '../backend/planApi';
import { toast } from '../platform/feedback';
import type { Model, RootState } from '../store/model';
import type { PagedListState } from './pagedList';
import { pagedList } from './pagedList';

/** Menu entries that are not departments. */
export const TIME_METHOD_ENTRY: Department = { id: -2, name: '子午流注' };
export const MERIDIAN_ENTRY: Department = { id: -1, name: '循经取穴' };

/** The history's tabs, keyed as the courses' plan types. */
export const CourseTab = { PRESCRIPTION: 1, MERIDIAN: 2, TIME_METHOD: 3 } as const;
export type CourseTab = (typeof CourseTab)[keyof typeof CourseTab];

const recipePages = pagedList<RecipeSummary, 'recipeList'>('recipeList', 'updateRecipeListObj');
const coursePages = pagedList<CureCourse, 'cureList'>('cureList', 'updateCureListObj');

export interface DepSlice {
  depList: Department[];
  recipeListObj: PagedListState<RecipeSummary, 'recipeList'>;
  cureListObj: PagedListState<CureCourse, 'cureList'>;
}

export interface RecipePageRequest {
  diseaseId: number;
  currentPage: number;
  isReload?: boolean;
}

export interface CoursePageRequest {
  tab: CourseTab;
  /** All courses (from the Me page) or only the unfinished ones (from the treatment tab). */
  showAll: boolean;
  currentPage: number;
  isReload?: boolean;
}

const COURSE_PAGES = {
  [CourseTab.PRESCRIPTION]: [memberCure.getAllOneCurePage, memberCure.getUnFinishOneCurePage],
  [CourseTab.MERIDIAN]: [memberCure.getAllTwoCurePage, memberCure.getUnFinishTwoCurePage],
  // Time-method courses are listed only among all courses.
  [CourseTab.TIME_METHOD]: [memberCure.getThreeCurePage, memberCure.getThreeCurePage],
} as const;

export const selectDep = (state: RootState) => state.dep as DepSlice;

export const dep: Model<DepSlice> = {
  namespace: 'dep',
  state: {
    depList: [],
    recipeListObj: recipePages.initial(),
    cureListObj: coursePages.initial(),
  },
  effects: {
    async getDep(_action, { call, put }) {
      const reply = await call(getDepList, 1);
      if (!reply?.success) return;
      await put({
        type: 'updateState',
        payload: { depList: [TIME_METHOD_ENTRY, MERIDIAN_ENTRY, ...(reply.data ?? [])] },
      });
    },

    async getRecipePage({ payload }, { call, put }) {
      const { diseaseId, currentPage, isReload } = payload as RecipePageRequest;
      await recipePages.load(
        { call, put },
        {
          key: diseaseId,
          page: currentPage,
          isReload,
          fetch: async () => {
            const reply = await getRecipePage(diseaseId, currentPage);
            if (reply?.success === false) toast.fail('处方信息获取失败,请重试');
            return reply;
          },
        },
      );
    },

    /** Another disease or department on screen: nothing of the old list may show. */
    async clearRecipeList(_action, { put }) {
      recipePages.forget();
      await put({ type: 'updateState', payload: { recipeListObj: recipePages.initial() } });
    },

    async getCurePage({ payload }, { call, put }) {
      const { tab, showAll, currentPage, isReload } = payload as CoursePageRequest;
      const [all, unfinished] = COURSE_PAGES[tab];
      await coursePages.load(
        { call, put },
        {
          key: `${showAll}-${tab}`,
          page: currentPage,
          isReload,
          fetch: () => (showAll ? all : unfinished)(currentPage),
        },
      );
    },

    async clearCureList(_action, { put }) {
      coursePages.forget();
      await put({ type: 'updateState', payload: { cureListObj: coursePages.initial() } });
    },
  },
  reducers: {
    updateState: (state, { payload }) => ({ ...state, ...(payload as Partial<DepSlice>) }),
    updateRecipeListObj: recipePages.reducer<DepSlice>('recipeListObj'),
    updateCureListObj: coursePages.reducer<DepSlice>('cureListObj'),
  },
};
