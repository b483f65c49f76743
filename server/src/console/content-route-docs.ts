// What the API document says of the console's content, sample order and dashboard routes (filed under the
// console's tag by http/route-docs).
export const consoleContentRouteSummaries: Record<string, string> = {
  'GET /api/console/content/pages': 'List the pages of text: the agreements, 关于Lumora and the cooperation page',
  'POST /api/console/content/pages/save': 'Save a page of text, its rich text cleaned (the cooperation showcase too)',
  'GET /api/console/help/categories': 'List the help categories in their order',
  'POST /api/console/help/categories/save': 'Add or rename a help category',
  'POST /api/console/help/categories/delete': 'Remove an empty help category',
  'GET /api/console/help/articles': 'List the help articles, by category or title',
  'GET /api/console/help/articles/detail': 'Read a help article',
  'POST /api/console/help/articles/save': 'Add or edit a help article, its rich text cleaned',
  'POST /api/console/help/articles/delete': 'Remove a help article',
  'GET /api/console/banners': 'List the home banners',
  'POST /api/console/banners/save': 'Add or edit a home banner',
  'POST /api/console/banners/delete': 'Remove a home banner',
  'POST /api/console/upload': 'Upload a picture for a banner or an article; answers its address',
  'GET /api/console/orders': 'List the sample orders, by status or a search',
  'GET /api/console/orders/detail': 'Read a sample order with its tracking number',
  'POST /api/console/orders/ship': 'Ship a paid sample order with its tracking number',
  'POST /api/console/orders/refund': 'Refund a paid or shipped sample order with a reason',
  'GET /api/console/dashboard': 'New users, leaders, merchants and orders on each of the last 30 days',
}
