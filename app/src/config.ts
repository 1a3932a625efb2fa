// Settings compiled into the web build. Each can be given at build time as a VITE_* variable;
// without one the app talks to the server it was loaded from.
import { CHAT_DEFAULT_PORT, DEFAULT_DELETE_REQUEST_ID, DEFAULT_SERVICE_ZONE_OFFSET_MINUTES } from '@qelvor/contract'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value != null && value !== '' ? value : fallback
}

// Tests run outside a page too; any origin will do there.
const pageLocation: { origin: string; hostname: string; protocol: string } =
  typeof location !== 'undefined' ? location : { origin: 'http://127.0.0.1', hostname: '127.0.0.1', protocol: 'http:' }

const origin = pageLocation.origin

/** Scheme, host and optional port of both HTTP services. */
export const apiServer = setting('VITE_API_SERVER', origin)

/** Route base of the web build; callers append a route and its query. */
export const Domain = setting('VITE_DOMAIN', origin + '/h5/#/')

/** Base (ending in "/") of the site's static pictures; callers append "static/...". */
export const imgIp = setting('VITE_IMG_IP', origin + '/h5/')

/** Base of the emoji pictures of the conversation screen. */
export const emojiBase = setting('VITE_EMOJI_BASE', origin + '/h5/static/img/emoji/')

const chatPort = setting('VITE_CHAT_PORT', String(CHAT_DEFAULT_PORT))

/** Scheme, host and port of the chat server; the client adds "/chat". */
export const chatServer = setting(
  'VITE_CHAT_SERVER',
  `${pageLocation.protocol === 'https:' ? 'wss:' : 'ws:'}//${pageLocation.hostname}:${chatPort}`,
)

/** The platform's customer-service account on the chat. */
export const serviceUserId = setting('VITE_SERVICE_USER_ID', '1')
export const serviceHeadimg = setting('VITE_SERVICE_HEADIMG', imgIp + 'static/img/service.png')

/** Carried by every chat history deletion; agreed with the chat server. */
export const requestId = setting('VITE_CHAT_REQUEST_ID', DEFAULT_DELETE_REQUEST_ID)

/** Server record id of the game of the older boosting flow (19 digits, always sent as text). */
export const olderBoostingGameId = setting('VITE_OLDER_BOOSTING_GAME_ID', '1000000000000000001')

/** Scheme and host of the H5 site, whose pages some screens show whole in a web view. */
export const siteAddress = setting('VITE_SITE_ADDRESS', origin)

/** The outside web customer-service chat, account values in its query. */
export const kefuUrl = setting('VITE_KEFU_URL', origin + '/h5/static/kefu.html')

/** The zone of the services' time texts, minutes east of UTC (the payment deadline is read in it). */
export const serviceZoneOffsetMinutes = Number(setting('VITE_SERVICE_TZ_OFFSET_MINUTES', String(DEFAULT_SERVICE_ZONE_OFFSET_MINUTES)))

/** Requests, socket connection, uploads and downloads. */
export const networkTimeout = 60000

/** The fixed SKU code sent with every published listing (eight digits). */
export const listingSkuCode = setting('VITE_LISTING_SKU_CODE', '10000001')
