// The sandbox wing: stand-ins for the outside services, the pages that play their part, and the demo data.
// app.ts and main.ts load it, only with the sandbox on; nothing else imports from here.
import type { Db } from '../db/database'
import type { Clock } from '../lib/time'
import type { Providers } from '../providers'
import type { RouteDocs } from '../http/route-docs'
import type { RouteFamily } from '../routes/define'
import type { Settings } from '../settings'
import { sandboxJsTicket } from './adapters/douyin-js-ticket'
import { sandboxOpenPlatform } from './adapters/douyin-open-platform'
import { sandboxDouyinShop } from './adapters/douyin-shop'
import { sandboxErp } from './adapters/erp'
import { sandboxPlaces } from './adapters/places'
import { SandboxOutbox } from './adapters/sms-outbox'
import { sandboxWechat } from './adapters/wechat'
import { sandboxDouyinRoutes } from './routes/douyin'
import { sandboxLeaderAuditRoutes } from './routes/leader-audit'
import { sandboxMerchantRoutes } from './routes/merchant'
import { sandboxOrderRoutes } from './routes/orders'
import { sandboxOutboxRoutes } from './routes/outbox'
import { sandboxRouteDocs } from './route-docs'

export { seedDemo } from './seed'

export interface SandboxWing {
  providers: Providers
  /** The sandbox's own pages and endpoints, mounted beside the server's families. */
  families: RouteFamily[]
  /** What the API document says of those routes. */
  routeDocs: RouteDocs
}

export function sandboxWing(settings: Settings, clock: Clock, db: Db): SandboxWing {
  const outbox = new SandboxOutbox(db, clock)
  const douyin = { clientKey: settings.douyinClientKey, clientSecret: settings.douyinClientSecret }
  return {
    providers: {
      sms: outbox,
      wechat: sandboxWechat,
      douyinJsTicket: sandboxJsTicket(douyin),
      douyin: sandboxOpenPlatform(db),
      douyinShop: sandboxDouyinShop(db),
      erp: sandboxErp,
      places: sandboxPlaces,
    },
    families: [
      () => sandboxOutboxRoutes(outbox),
      sandboxOrderRoutes,
      sandboxDouyinRoutes,
      sandboxLeaderAuditRoutes,
      sandboxMerchantRoutes,
    ],
    routeDocs: sandboxRouteDocs,
  }
}
