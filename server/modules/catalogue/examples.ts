/**
 * The purchase-order and upload examples. Outside the endpoint table: POST
 * /index/index/export_example answers the addresses of the purchase-order example documents,
 * served under /index/index/example/.
 */
import type { FastifyInstance } from 'fastify'
import { defineModule, sendDocument, type Ctx } from '../../module'

export const EXPORT_EXAMPLE_PATH = '/index/index/export_example'
/**
 * Used both to build the addresses and to register the GET route, so the two cannot drift apart.
 * The closing slash is needed because document names are appended directly.
 */
const EXAMPLE_PREFIX = '/index/index/example/'

/**
 * An HTML fragment sent as a content field, unlike the full pages made by exampleDocument. Its
 * table is separate from ORDER_ROWS, so a change to one does not reach the other.
 */
const PURCHASE_EXAMPLE =
  '<h3>采购制单示例</h3>' +
  '<p>采购单请写明苗木名称、规格、数量、用苗地点和时间，卖家据此报价和备货。</p>' +
  '<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">' +
  '<tr><th>苗木名称</th><th>规格（厘米）</th><th>数量</th><th>备注</th></tr>' +
  '<tr><td>银杏</td><td>胸径8-10，高度450-500</td><td>20株</td><td>带土球，分枝点220以上</td></tr>' +
  '<tr><td>红叶石楠球</td><td>冠幅120，高度120-130</td><td>150株</td><td>修剪成型</td></tr>' +
  '<tr><td>金叶女贞</td><td>高度40-50，冠幅25-30</td><td>3000株</td><td>色块用苗，每平方36株</td></tr>' +
  '</table>' +
  '<p>用苗地点：江苏省南京市江宁区；要求到货时间：下单后15日内。</p>'

const UPLOAD_EXAMPLE = {
  name: '上传示例',
  content:
    '<p>请上传清晰的实拍图片，便于买家判断苗木品质：</p>' +
    '<ol><li>整株照片：拍出苗木全貌，能看清树形和冠幅。</li>' +
    '<li>规格照片：用卷尺量胸径或地径，尺上的读数要清楚。</li>' +
    '<li>土球照片：带土球起苗的，请拍土球包扎情况。</li>' +
    '<li>苗圃照片：拍出苗圃全景，说明苗源数量。</li></ol>' +
    '<p>图片请勿添加水印或拼接，一张图片只拍一个内容。</p>',
}

/** The upload example asked by `getgoodslookup` (which shares its endpoint with the content columns). */
export function uploadExample(ctx: Ctx) {
  // Only category 3 has an example. A request without category_id falls back to 0 and so fails
  // like any other category.
  return ctx.int('category_id', 0) === 3 ? ctx.ok(UPLOAD_EXAMPLE) : ctx.fail('内容不存在')
}

/**
 * Title and body are inserted as they stand, so callers pass finished HTML, with any literal < or
 * & already written as an entity.
 */
function exampleDocument(title: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>body{margin:0;padding:16px;font:14px/1.6 sans-serif;color:#222;background:#fff}` +
    'h1{font-size:18px;text-align:center;margin:8px 0 16px}table{width:100%;border-collapse:collapse}' +
    'th,td{border:1px solid #999;padding:6px 4px;text-align:center;font-size:13px}th{background:#f1f4ee}.meta{margin:4px 0}</style></head>' +
    `<body>${body}</body></html>`
  )
}

/**
 * Columns are name, size, unit and quantity. Both documents read them by index and number the rows
 * from 1, so reordering a column here means changing both templates.
 */
const ORDER_ROWS: [string, string, string, string][] = [
  ['银杏', '胸径8-10厘米，高度450-500厘米', '株', '20'],
  ['香樟', '胸径10-12厘米，冠幅300-350厘米', '株', '15'],
  ['红叶石楠球', '冠幅120厘米，高度120-130厘米', '株', '150'],
  ['金叶女贞', '高度40-50厘米，冠幅25-30厘米', '株', '3000'],
]

/**
 * Each key is the last path segment of a document's address and must match the names appended in
 * the POST route. The pages are built once when the module loads, which is why ORDER_ROWS has to
 * be defined above.
 */
const EXAMPLES: Record<string, string> = {
  'purchase-order-word': exampleDocument(
    '苗木采购单',
    '<h1>苗木采购单</h1>' +
      '<p class="meta">采购单位：（填写单位名称）</p><p class="meta">用苗地点：江苏省南京市江宁区</p><p class="meta">到货时间：下单后15日内</p>' +
      '<table><tr><th>序号</th><th>苗木名称</th><th>规格要求</th><th>单位</th><th>数量</th></tr>' +
      ORDER_ROWS.map((r, i) => `<tr><td>${i + 1}</td><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td><td>${r[3]}</td></tr>`).join('') +
      '</table><p class="meta">质量要求：树形端正，无病虫害，带土球起苗并包扎牢固。</p><p class="meta">联系人：（姓名）　联系电话：（手机号）</p>',
  ),
  'purchase-order-sheet': exampleDocument(
    '苗木采购清单',
    '<h1>苗木采购清单</h1>' +
      '<table><tr><th>A</th><th>B</th><th>C</th><th>D</th><th>E</th></tr>' +
      '<tr><th>序号</th><th>苗木名称</th><th>规格要求</th><th>单位</th><th>数量</th></tr>' +
      ORDER_ROWS.map((r, i) => `<tr><td>${i + 1}</td><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td><td>${r[3]}</td></tr>`).join('') +
      '</table>',
  ),
}

function routes(app: FastifyInstance): void {
  app.post(EXPORT_EXAMPLE_PATH, async (req, reply) => {
    const host = String(req.headers.host ?? 'localhost')
    const base = `${req.protocol}://${host}${EXAMPLE_PREFIX}`
    // There is no ctx in a plain route, so the code, msg and data envelope is written out by hand.
    // The body varies with the request's host, so a stored copy could carry the wrong addresses.
    return reply
      .header('cache-control', 'no-store')
      .send({ code: 1, msg: '', data: { export_word: base + 'purchase-order-word', export_excel: base + 'purchase-order-sheet' } })
  })
  app.get<{ Params: { name: string } }>(EXAMPLE_PREFIX + ':name', async (req, reply) => {
    const page = EXAMPLES[req.params.name]
    if (!page) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return sendDocument(reply, 'text/html; charset=utf-8', page)
  })
}

export default defineModule((r) => {
  // Takes the same category id and gives the same failure message as uploadExample, but answers
  // content alone, without a name.
  r.on('purchaseExample', (ctx) => (ctx.int('category_id', 0) === 3 ? ctx.ok({ content: PURCHASE_EXAMPLE }) : ctx.fail('内容不存在')))
}, routes)
