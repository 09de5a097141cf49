/** Care articles: the recommendations for a pet, and the pages of the care topics. */
import { T } from '../shape';
import { type Static, OK, listEnvelope, pageEnvelope, picture } from '../common';

/** `small_type`: the care topic of the article (1 to 5), 0 when it has none. */
export const Recommendation = T.Object({ id: T.Integer(), title: T.String(), img: picture, small_type: T.Integer() });
export type Recommendation = Static<typeof Recommendation>;
export const RecommendationList = T.Array(Recommendation);
export const Recommendations = listEnvelope(Recommendation);
export type Recommendations = Static<typeof Recommendations>;
/** What the app reads of the recommendations: their list, under the code 200 as a number or as the text "200". */
export const RecommendationsRead = T.Object({ code: T.Union([OK, T.Literal('200')]), data: RecommendationList });
export type RecommendationsRead = Static<typeof RecommendationsRead>;

/** A care article of a topic, with the start of its text. */
export const CareArticle = T.Object({ id: T.Integer(), title: T.String(), img: picture, content: T.String() });
export type CareArticle = Static<typeof CareArticle>;
export const CareArticleList = T.Array(CareArticle);
export const CarePage = pageEnvelope(CareArticle);
export type CarePage = Static<typeof CarePage>;
/** What a look at a topic's page 1 reads of it: its articles, whatever its code. */
export const CareArticlesRead = T.Object({ data: CareArticleList });
export type CareArticlesRead = Static<typeof CareArticlesRead>;
