import type { Action } from 'redux';
import * as types from '../actions';
import type { AppAction } from '../actions';

export interface UserState {
  teacherName: string | undefined;
}

export const initialUserState: UserState = {
  teacherName: undefined,
};

export function userReducer(state: UserState = initialUserState, action: Action): UserState {
  const a = action as AppAction;
  switch (a.type) {
    case types.USER_UPDATE_TEACHER_NAME:
      return { ...state, teacherName: a.teacherName };
    default:
      return state;
  }
}
