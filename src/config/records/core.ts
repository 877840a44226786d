// Records that the app and the stand-in share. Each area adds its own file beside this one.

/** Every API reply: `code` true (1) on success, false (0) on failure, over 100 a server error. */
export interface Reply<T = unknown> {
  code: number | boolean;
  msg: string;
  data: T;
  /** List replies carry the number of items in all beside `data`. */
  total?: number;
  time?: number | string;
}

export interface Auth {
  token: string;
  /** Seconds since 1970. */
  expiretime: number;
}

/** The logged-in member as the server sends it and storage keeps it under `user`. */
export interface User {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  /** 1 surrogate, 2 intended parent. */
  group_id?: number;
  /** "YES" approved, "PENDING" application sent, anything else before. */
  verified?: string;
  case_id?: number | null;
  case?: { step_id?: number } | null;
  mobile?: string;
  email?: string;
  full_name?: string;
  father_name?: string;
  home_phone?: string;
  city?: string;
  age?: number | string;
  bio?: string;
  gender?: number;
  birthday?: string;
  score?: number;
  level?: number;
  money?: number | string;
  agency_retainer_agreementfiles?: string;
  hippa_releasefiles?: string;
  photo_releasefiles?: string;
  benefit_packagefiles?: string;
}

/** The `data` of a login, registration, password reset and user refresh. */
export interface LoginData {
  auth: Auth;
  user: User;
}
