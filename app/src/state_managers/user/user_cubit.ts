import { Cubit } from '../cubit';
import { UserState } from './user_state';

/** Has no operations; stays in `initial` for the whole run. */
export class UserCubit extends Cubit<UserState> {
  constructor() {
    super(UserState.initial());
  }
}
