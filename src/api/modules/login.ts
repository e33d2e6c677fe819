/*
 * Calls around signing in: SMS codes, password changes, the phone grant, agreements, invitations
 * and menus. A password reset takes two calls in order: `passCaptcha` answers `pwdSmsKey` and
 * `userId`, and `forgetPass` sends both back with the code from the SMS. Nothing is kept here
 * between calls, so the caller holds those values.
 */
import { apiClient, type ResponseEnvelope } from '@/utils/request'
import type { SessionUser } from '@/api/types'
import type { SmsCodeReply } from '@/api/types'
import { isTokenRecord } from './user'

/**
 * The grants in `./user` post to the same path; `grant_type` in the params tells them apart.
 */
const TOKEN = '/api/blade-auth/oauth/token'

/** The login SMS code: a bare reply with the key the SMS grant sends back. */
export const captcha = (data: { phone: string }) =>
  apiClient.request<SmsCodeReply>({
    url: '/api/blade-auth/oauth/send_sms',
    method: 'GET',
    data,
    authorization: false,
  })

/** The password-reset SMS code. */
export const passCaptcha = (data: { phone: string; tenantId: string }) =>
  apiClient.request<ResponseEnvelope<{ pwdSmsKey: string; userId: string }>>({
    url: '/api/blade-system/user/pwd_sms',
    method: 'GET',
    data,
    authorization: false,
  })

/**
 * The two passwords are passed on without being compared here, so a caller that wants to catch a
 * mismatch early must do it before the call.
 */
export const forgetPass = (params: {
  newPassword: string
  newPassword1: string
  pwdSmsCode: string
  pwdSmsKey: string
  userId: string
}) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-system/user/update_pwd_sms',
    method: 'POST',
    params,
  })

/**
 * No user id or SMS key goes along, unlike in `forgetPass`: the old password takes their place.
 */
export const updatePass = (params: { newPassword: string; newPassword1: string; oldPassword: string }) =>
  apiClient.request<ResponseEnvelope>({
    url: '/api/blade-system/user/update-password',
    method: 'POST',
    params,
  })

/** The phone grant of the one-tap login. */
export const oauthToken = (tenantId: string, phone: string, type?: string) =>
  apiClient.request<SessionUser>({
    url: TOKEN,
    method: 'POST',
    header: { 'Tenant-Id': tenantId },
    params: { tenantId, phone, grant_type: 'phone', scope: 'all', type },
    custom: { toast: false },
    expectRecord: isTokenRecord,
  })

/**
 * Each level is optional, so a reader must cope with an answer that lacks `valueMap` or one of its
 * texts.
 */
export interface AgreementTexts {
  valueMap?: { agent?: string; point?: string; store?: string; master?: string }
}

/** The shop platform's admission agreements. */
export const h5params = () =>
  apiClient.request<ResponseEnvelope<AgreementTexts>>({
    url: '/api/blade-shop-config/ua/config/detail',
    method: 'GET',
    params: { name: 'agree', groups: 'basic' },
    authorization: false,
  })

export const invite = (params: { userId: unknown; inviteCode: string; clientId: string }) =>
  apiClient.request<ResponseEnvelope>({ url: '/api/blade-system/user/invite', method: 'POST', params })

/**
 * Rows are typed unknown, so the caller has to check or cast them before reading a field.
 */
export const getRoutes = (topMenuId?: string | number) =>
  apiClient.request<ResponseEnvelope<unknown[]>>({
    url: '/api/blade-system/menu/routes',
    method: 'GET',
    params: { topMenuId },
  })

export const getButtons = () =>
  apiClient.request<ResponseEnvelope<unknown[]>>({ url: '/api/blade-system/menu/buttons', method: 'GET' })
