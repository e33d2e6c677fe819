// Stand-ins of the carrier's one-tap login and of the cloud function "getPhoneNumber", at /__one-tap/.
// The carrier knows the number of the phone's SIM (the setting ONE_TAP_PHONE); the app never names it.
// The lookup vouches for that number, and the phone grant signs in only a number vouched for just before.
import type { Service } from '../context'
import { fail, text } from '../conventions'
import { flatBody, query } from '../schema'

const mask = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

export default async function oneTap(app: Service) {
  const { auth, settings } = app

  // What the carrier's login view shows before the user confirms.
  const none = { querystring: query() }
  app.get('/__one-tap/prelogin', { schema: none }, async () => ({ maskedPhone: mask(settings.oneTapPhone) }))

  // The user confirmed in the view: the carrier's credentials for this SIM.
  app.post('/__one-tap/login', { schema: none }, async () => auth.carrierCredential(settings.oneTapPhone))

  // The cloud function: credentials in, the phone number out, once.
  const credentials = { body: flatBody(['access_token', 'openid']) }
  app.post('/__one-tap/getPhoneNumber', { schema: credentials }, async (req, reply) => {
    const phone = auth.lookUpPhone(text(req.body.access_token), text(req.body.openid))
    if (!phone) return reply.code(400).send(fail(400, '本机号码获取失败'))
    return { result: { phoneNumber: phone } }
  })
}
