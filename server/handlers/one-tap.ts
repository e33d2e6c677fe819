// Stand-ins of the carrier's one-tap login and of the cloud function "getPhoneNumber", at /__one-tap/.
// The carrier knows the number of the phone's SIM (the setting ONE_TAP_PHONE); the app never names it.
// The lookup vouches for that number, and the phone grant signs in only a number vouched for just before.
import type { FastifyInstance } from 'fastify'
import { fail, text } from '../conventions'

const mask = (phone: string) => phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

export default async function oneTap(app: FastifyInstance) {
  const { auth, settings } = app

  // What the carrier's login view shows before the user confirms.
  app.get('/__one-tap/prelogin', async () => ({ maskedPhone: mask(settings.oneTapPhone) }))

  // The user confirmed in the view: the carrier's credentials for this SIM.
  app.post('/__one-tap/login', async () => auth.carrierCredential(settings.oneTapPhone))

  // The cloud function: credentials in, the phone number out, once.
  app.post('/__one-tap/getPhoneNumber', { config: { fields: 'body' } }, async (req, reply) => {
    const phone = auth.lookUpPhone(text(req.input.access_token), text(req.input.openid))
    if (!phone) return reply.code(400).send(fail(400, '本机号码获取失败'))
    return { result: { phoneNumber: phone } }
  })
}
