import { logger } from '../../configs/app_messages';
import { authDb, type AuthDB } from '../../local_db/auth_db';
import { isEmptyProfile, type LoginData } from '../../models/auth/login_mod';
import { fetchProfileService } from '../../services/auth/fetch_profile_ser';
import { loginService } from '../../services/auth/login_ser';
import { sendOtpService } from '../../services/auth/send_otp_ser';
import { updateProfileService } from '../../services/auth/update_profile_ser';
import { defaultFailureMessage, defaultFailureTitle } from '../bloc_texts';
import { EventStateMachine } from '../event_state_machine';
import {
  DoFetchProfileEvent,
  DoLoginEvent,
  DoRoute,
  DoSendOtpEvent,
  DoUpdateProfileEvent,
  type AuthEvent,
} from './auth_event';
import {
  AuthInitial,
  FetchProfileFailed,
  FetchProfileLoading,
  FetchProfileSuccess,
  LoginFailed,
  LoginLoading,
  LoginSuccess,
  RouteLogin,
  RouteRoot,
  SendOtpFailed,
  SendOtpLoading,
  SendOtpSuccess,
  UpdateProfileFailed,
  UpdateProfileLoading,
  UpdateProfileSuccess,
  type AuthState,
} from './auth_state';

export interface AuthDeps {
  loginService: typeof loginService;
  sendOtpService: typeof sendOtpService;
  updateProfileService: typeof updateProfileService;
  fetchProfileService: typeof fetchProfileService;
  authDb: Pick<AuthDB, 'saveEmail' | 'savePassword' | 'getAuthInfo'>;
}

const defaults: AuthDeps = {
  loginService,
  sendOtpService,
  updateProfileService,
  fetchProfileService,
  authDb,
};

/** The session: start-up routing, sign-in, the recovery code, profile reads and updates. */
export class AuthBloc extends EventStateMachine<AuthEvent, AuthState> {
  private readonly deps: AuthDeps;
  private currentToken?: string;
  private currentProfile?: LoginData;

  constructor(deps: Partial<AuthDeps> = {}) {
    super(new AuthInitial());
    this.deps = { ...defaults, ...deps };
    this.on(DoRoute, (_event, emit) => this.route(emit));
    this.on(DoLoginEvent, (event, emit) => this.login(event, emit));
    this.on(DoSendOtpEvent, (event, emit) => this.sendOtp(event, emit));
    this.on(DoUpdateProfileEvent, (event, emit) => this.updateProfile(event, emit));
    this.on(DoFetchProfileEvent, (event, emit) => this.fetchProfile(event, emit));
  }

  /** The bearer token of the last successful sign-in; kept through sign-out. */
  get token(): string | undefined {
    return this.currentToken;
  }

  /** The member's profile from the last sign-in or profile re-read. */
  get profile(): LoginData | undefined {
    return this.currentProfile;
  }

  private async route(emit: (state: AuthState) => void): Promise<void> {
    logger.fatal('AuthBloc: DoRoute');
    const stored = await this.deps.authDb.getAuthInfo();
    if (!stored) {
      emit(new RouteLogin());
      return;
    }
    const result = await this.deps.loginService({ email: stored.email, password: stored.password });
    if (result.success === true) {
      this.currentToken = result.token;
      this.currentProfile = result.data;
      emit(new RouteRoot());
    } else {
      // A failed automatic sign-in is not reported: the sign-in screen follows, credentials stay.
      emit(new RouteLogin());
    }
  }

  private async login(event: DoLoginEvent, emit: (state: AuthState) => void): Promise<void> {
    logger.fatal('AuthBloc: DoLoginEvent');
    emit(new LoginLoading());
    const result = await this.deps.loginService(event.payload);
    if (result.success !== true) {
      emit(new LoginFailed(result.title ?? defaultFailureTitle, result.message ?? defaultFailureMessage));
      return;
    }
    this.currentToken = result.token;
    this.currentProfile = result.data;
    emit(new LoginSuccess());
    // Not awaited: the member goes on at once; a failed write only costs the next automatic sign-in.
    void this.deps.authDb.saveEmail(event.payload.email ?? '').catch(logStoreFailure);
    void this.deps.authDb.savePassword(event.payload.password ?? '').catch(logStoreFailure);
  }

  private async sendOtp(event: DoSendOtpEvent, emit: (state: AuthState) => void): Promise<void> {
    logger.fatal('AuthBloc: DoSendOtpEvent');
    emit(new SendOtpLoading());
    const result = await this.deps.sendOtpService(event.payload);
    if (result.success === true) {
      emit(new SendOtpSuccess());
    } else {
      emit(new SendOtpFailed(result.title ?? defaultFailureTitle, result.message ?? defaultFailureMessage));
    }
  }

  private async updateProfile(event: DoUpdateProfileEvent, emit: (state: AuthState) => void): Promise<void> {
    logger.fatal('AuthBloc: DoUpdateProfileEvent');
    emit(new UpdateProfileLoading());
    const { data, photo, nidFront, nidBack, token } = event;
    const result = await this.deps.updateProfileService(data, photo, nidFront, nidBack, token);
    if (result.success !== true) {
      emit(
        new UpdateProfileFailed(result.title ?? defaultFailureTitle, result.message ?? defaultFailureMessage),
      );
      return;
    }
    emit(
      new UpdateProfileSuccess(result.title ?? 'Success', result.message ?? 'Profile updated successfully'),
    );
    // Screens hear of the success before the new record is here. A failed re-read keeps the record
    // the member had: an empty one would make the editor send every field blank next time.
    const fresh = await this.deps.fetchProfileService(token);
    if (!isEmptyProfile(fresh)) this.currentProfile = fresh;
  }

  private async fetchProfile(event: DoFetchProfileEvent, emit: (state: AuthState) => void): Promise<void> {
    logger.fatal('AuthBloc: DoFetchProfileEvent');
    emit(new FetchProfileLoading());
    const fresh = await this.deps.fetchProfileService(event.token);
    // A failed read and a missing profile look the same: either way there is nothing to edit yet.
    if (isEmptyProfile(fresh)) {
      emit(new FetchProfileFailed(defaultFailureTitle, defaultFailureMessage));
      return;
    }
    this.currentProfile = fresh;
    emit(new FetchProfileSuccess());
  }
}

function logStoreFailure(error: unknown): void {
  logger.error(`AuthBloc: storing the credentials failed: ${error instanceof Error ? error.name : 'error'}`);
}
