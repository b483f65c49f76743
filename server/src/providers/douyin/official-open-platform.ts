// The real Douyin open platform: the consent page is Douyin's OAuth. Reading accounts, showcases and alliance
// orders needs the alliance's access, which this deployment has not been given: those calls say the service
// is unavailable rather than pretend.
import { DouyinError, type DouyinOpenPlatform } from './open-platform'

const CONNECT = 'https://open.douyin.com/platform/oauth/connect/'

export function officialOpenPlatform(clientKey: string): DouyinOpenPlatform {
  const unavailable = async (): Promise<never> => {
    throw new DouyinError('the Douyin alliance service is not configured')
  }
  return {
    authorizeUrl(state, redirectUri) {
      const query = new URLSearchParams({
        client_key: clientKey,
        response_type: 'code',
        scope: 'user_info',
        redirect_uri: redirectUri,
        state,
      })
      return `${CONNECT}?${query.toString()}`
    },
    accountOfCode: unavailable,
    profile: unavailable,
    addToShowcase: unavailable,
    orders: unavailable,
  }
}
