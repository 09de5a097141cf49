/** Texts of the app's tab bars and feed, in one copy, which the app's catalogue takes them from. */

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
