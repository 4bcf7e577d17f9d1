import { Api } from '../Api';
import { replyData, type ApiResponse } from '../ApiResponse';

/** The display name every new account starts with; the user sets a real one later. */
const PLACEHOLDER_NAME = 'Quindaris';

/** Sign-in, registration and the password change. */
export class AuthApi extends Api {
  async loginUser(password: string, username: string): Promise<ApiResponse> {
    return this.plain('POST', '/login', { username, password });
  }

  async loginFacebook(token: string): Promise<ApiResponse> {
    return this.plain('POST', '/login/facebook', { token, provider: 'facebook' });
  }

  async loginApple(code: string, token: string): Promise<ApiResponse> {
    return this.plain('POST', '/login/apple', { code, token, provider: 'apple' });
  }

  /** A proof the provider did not give goes as the empty text. */
  async loginGoogle(
    code: string | null | undefined,
    token: string | null | undefined,
  ): Promise<ApiResponse> {
    return this.plain('POST', '/login/google', {
      code: code ?? '',
      token: token ?? '',
      provider: 'google',
    });
  }

  async registerAccount(email: string, password: string): Promise<ApiResponse> {
    const form = new FormData();
    form.append('name', PLACEHOLDER_NAME);
    form.append('email', email);
    form.append('password', password);
    return this.plain('POST', '/register', form);
  }

  /** `modelUid`: the chat partner in whose chat the guest began to register, if any. */
  async guestRegisterAccount(
    email: string,
    modelUid: string | null,
    password: string,
  ): Promise<ApiResponse> {
    return this.authed('POST', '/users/guest-register', {
      name: PLACEHOLDER_NAME,
      email,
      password,
      ages: 0,
      username: '',
      modelUid,
    });
  }

  async changePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse> {
    return this.authed('PUT', '/users/change-password', {
      password,
      password_confirmation: passwordConfirmation,
      current_password: currentPassword,
    });
  }
}

/**
 * The bearer token of a sign-in or registration reply. A reply without a non-empty text token is
 * a failure, so that nothing but a real token is ever stored.
 */
export function readAuthToken(reply: ApiResponse): string {
  const token = replyData(reply, 'token');
  if (typeof token !== 'string' || token === '') {
    throw new TypeError('the reply carries no token');
  }
  return token;
}
