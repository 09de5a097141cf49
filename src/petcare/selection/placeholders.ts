import type { CarePet } from '../shared/records';

function placeholder(name: string, typename: string): CarePet {
  return { birthday: '', sex: null, id: 0, typename, name, small_type_id: 0, avatar: '' };
}

/** The carousel's only page when no login record is stored. */
export const NOT_LOGGED_IN_PET = placeholder('请登录', '添加宠物获取宠物专属知识');
/** The carousel's only page for a user without pets. */
export const NO_PETS_PET = placeholder('暂无宠物', '请添加宠物');
