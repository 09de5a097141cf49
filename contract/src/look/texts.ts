/**
 * Texts that the app shows and the backend's pages show too (the Home page's first paint draws
 * the tab bar and the feed's top tabs before the app has loaded): one copy, which the app's
 * catalogue takes them from.
 */

/** The bottom tabs' labels. */
export const tabTexts = {
  home: '主页',
  selection: '萌宠',
  publish: '发布',
  store: '商城',
  profile: '我的',
} as const;

/** The Home feed's top tabs and the like button's label. */
export const feedTexts = {
  follow: '关注',
  tabShow: '动态',
  tabArticle: '精选',
  like: '点赞',
} as const;
