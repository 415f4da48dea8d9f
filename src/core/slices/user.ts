import * as types from '../actions';
import type { RootAction } from '../actions';

export interface UserState {
  teacherName: string | undefined;
}

export const initialUserState: UserState = {
  teacherName: undefined,
};

export function userReducer(state: UserState = initialUserState, action: RootAction): UserState {
  switch (action.type) {
    case types.USER_UPDATE_TEACHER_NAME:
      return { ...state, teacherName: action.teacherName };
    default:
      return state;
  }
}
