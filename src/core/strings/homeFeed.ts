import { feedTexts } from '@tarvo/contract/look/texts';

/**
 * The community texts that Home's bar and feed rows show, part of `community` (community.ts):
 * the browser's first draw carries these alone (shell.ts).
 */
export const homeFeed = {
  follow: feedTexts.follow,
  search: '搜索',
  tabShow: feedTexts.tabShow,
  tabArticle: feedTexts.tabArticle,
  collect: '收藏',
  author: '作者',
  like: feedTexts.like,
  articlesFailed: '文章加载失败',
  articlesEmpty: '还没有文章',
  articlesLoading: '文章加载中',
  notLoggedIn: '请您登陆之后再操作',
  replyCount: (n: number) => `回复 ${n}`,
  likeCountLabel: (n: number) => `${n}人点赞`,
  liked: '   点赞成功   ',
  unliked: '   取消点赞   ',
  collected: '   收藏成功   ',
  uncollected: '   取消收藏   ',
  pictureNumber: (title: string, n: number) => `${title}的图片${n}`,
  pageOf: (name: string) => `${name}的主页`,
};
