// The API document's words for the sandbox's own routes, mounted with them.
import { areaDocs, type RouteDocs } from '../http/route-docs'

/**
 * Maps each sandbox route, keyed by method and path, to the words the API document shows for it,
 * and hands the table to areaDocs under the area name "sandbox". A plain string gives only a
 * summary; the object form also lists the status codes the route answers with. The 303 entries are
 * form posts that act and then redirect to their page, 403 marks the routes that refuse a bad
 * ticket, and 400 stands on GET pages that check their query. The keys repeat the paths declared
 * in the route modules, so a path renamed there has to be renamed here too.
 */
export const sandboxRouteDocs: RouteDocs = areaDocs('sandbox', {
  'GET /sandbox/sms-outbox': 'List the SMS codes sent to a number, newest first',
  'GET /sandbox/orders': { summary: 'The page of the sample orders of a number', answers: [200, 400] },
  'POST /sandbox/orders/pay': { summary: 'Pay a sample order and go back to the page', answers: [303] },
  'POST /sandbox/orders/ship': { summary: 'Ship a sample order and go back to the page', answers: [303] },
  'POST /sandbox/orders/refund': { summary: 'Refund a sample order and go back to the page', answers: [303] },
  'GET /sandbox/douyin/authorize': {
    summary: 'The Douyin consent page, listing the simulated accounts',
    answers: [200, 400],
  },
  'GET /sandbox/leader-audit': { summary: 'The page of the leader applications under review', answers: [200, 400] },
  'POST /sandbox/leader-audit/approve': { summary: 'Approve a leader application', answers: [303] },
  'POST /sandbox/leader-audit/reject': { summary: 'Reject a leader application', answers: [303] },
  'GET /sandbox/douyin-shop': {
    summary: 'The Douyin shop service market page that authorizes shops',
    answers: [200, 400, 403],
  },
  'POST /sandbox/douyin-shop/authorize': { summary: 'Authorize a Douyin shop for a year', answers: [303, 403] },
  'POST /sandbox/douyin-shop/add': { summary: 'Add a Douyin shop and authorize it', answers: [303, 403] },
  'GET /sandbox/jst': { summary: 'The ERP consent page', answers: [200, 400, 403] },
  'POST /sandbox/jst/confirm': { summary: 'Link the ERP for a year', answers: [303, 403] },
  'POST /sandbox/jst/expire': { summary: 'Let the ERP link expire', answers: [303, 403] },
  'POST /sandbox/jst/revoke': { summary: 'Remove the ERP link', answers: [303, 403] },
  'GET /sandbox/merchant-audit': { summary: 'The page of the merchant applications', answers: [200, 400] },
  'POST /sandbox/merchant-audit/approve': { summary: 'Approve a merchant application', answers: [303] },
  'POST /sandbox/merchant-audit/reject': { summary: 'Reject a merchant application', answers: [303] },
  'GET /sandbox/geo/places': 'Search the places of the location picker',
})
