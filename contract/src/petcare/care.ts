/** Care articles: the recommendations for a pet, and the pages of the care topics. */
import { T } from '../shape';
import { type Static, listEnvelope, pageEnvelope, picture } from '../common';

/** `small_type`: the care topic of the article (1 to 5), 0 when it has none. */
export const Recommendation = T.Object({ id: T.Integer(), title: T.String(), img: picture, small_type: T.Integer() });
export type Recommendation = Static<typeof Recommendation>;
export const RecommendationList = T.Array(Recommendation);
export const Recommendations = listEnvelope(Recommendation);
export type Recommendations = Static<typeof Recommendations>;

/** A care article of a topic, with the start of its text. */
export const CareArticle = T.Object({ id: T.Integer(), title: T.String(), img: picture, content: T.String() });
export type CareArticle = Static<typeof CareArticle>;
export const CareArticleList = T.Array(CareArticle);
export const CarePage = pageEnvelope(CareArticle);
export type CarePage = Static<typeof CarePage>;
