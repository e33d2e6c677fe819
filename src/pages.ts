/*
 * Turns one static table of routes into the list of screens the app can show, and finds an entry
 * by its route. While the module is evaluated each row gets defaults for the flags it leaves out
 * and is matched to a Vue file under pages, so a row without a file stops the import of this
 * module. The row literals also form the Route type, which lets the type checker compare the entry
 * page constant with the table. Building an entry does not load its screen: that waits for a call
 * of its component function. The lookup map is made from the finished entries and so has to come
 * after them.
 */
import type { Component } from 'vue'
import { preloadScreen } from './platform/preload'

/** How a screen's header is drawn: its own, the platform bar with the entry's title, or none at all. */
export type HeaderKind = 'own' | 'platform' | 'none'

/**
 * What a table row may state in its third element. Whatever it leaves out is filled in when the
 * entries are built: false for the booleans, 'own' for the header, undefined for the tab. A
 * two-element row such as pages/home/search therefore ends up with refresh false, header 'own',
 * root false and no tab.
 */
export interface PageFlags {
  refresh?: boolean
  /**
   * The one-based place of the same route in tabBar.items: pages/home/home has 1,
   * pages/event/index 2 and pages/user/center 3. Both places are written by hand, so reordering
   * the bar means changing these numbers too.
   */
  tab?: 1 | 2 | 3
  /**
   * Set on the entry page and on the three tab screens; a row that carries a tab number also
   * carries this flag.
   */
  root?: boolean
  native?: boolean
  /**
   * The table uses 'none' for the web view and oauth rows and 'platform' for the pages/work rows;
   * a row that says nothing gets 'own'.
   */
  header?: HeaderKind
  consentStyle?: boolean
}

/** One screen of the app. */
export interface PageEntry {
  /**
   * Held without a leading "/", exactly as in the table, because this string is the key of the
   * lookup map and the stem of the file path.
   */
  route: string
  /**
   * May be empty, as for pages/agreement/agreement, whose heading depends on the type in its
   * query.
   */
  title: string
  refresh: boolean
  header: HeaderKind
  /**
   * Stays undefined for a screen outside the tab bar, so test for undefined rather than expecting
   * 0.
   */
  tab?: 1 | 2 | 3
  root: boolean
  native: boolean
  consentStyle: boolean
  /**
   * A function rather than a promise, so that building the list starts no download. The result has
   * the shape of a dynamically imported module, with the component under default.
   */
  component: () => Promise<{ default: Component }>
}

export const appInfo = { name: 'Quorvia', version: '2.2.7', build: 227 } as const

/**
 * The annotation makes the compiler compare this literal with the table: renaming the row without
 * changing this line is a type error. Route is declared further down, which is fine for a type,
 * since types have no order of evaluation.
 */
export const entryPage: Route = 'pages/startup/startup'

export const windowDefaults = {
  titleColor: '#000000',
  title: '',
  titleBackground: '#fff',
  background: '#F7F7F7',
} as const

export interface TabBarItem {
  text: string
  route: Route
  icon: 'home' | 'event' | 'user'
}

/**
 * The items stand in the order of the tab numbers 1, 2 and 3 in the table. The outer "as const"
 * makes the properties read-only for the type checker; it does not freeze the object at run time.
 */
export const tabBar = {
  color: '#AFB8C3',
  selectedColor: '#5086FA',
  borderColor: '#ffffff',
  background: '#ffffff',
  items: [
    { text: '首页', route: 'pages/home/home', icon: 'home' },
    { text: '说事', route: 'pages/event/index', icon: 'event' },
    { text: '我的', route: 'pages/user/center', icon: 'user' },
  ] as TabBarItem[],
} as const

// route, title, flags: the order carries no meaning beyond the entry page coming first.
const table = [
  ['pages/startup/startup', '启动图', { root: true }],
  ['pages/iosPrivacy/iosPrivacy', '', { consentStyle: true }],
  ['pages/agreement/privacy', '隐私政策'],
  ['pages/agreement/register', '注册协议'],
  ['pages/agreement/agreement', ''],
  ['pages/login/login', '登录'],
  ['pages/login/forgetPass', '忘记密码'],
  ['pages/login/setPass', '密码设置'],
  ['pages/login/login-phone', '手机登录'],
  ['pages/login/login-account', '账号登录'],
  ['pages/login/invite', '邀请码'],
  ['pages/home/home', '首页', { refresh: true, tab: 1, root: true }],
  ['pages/home/info', '我的消息', { refresh: true }],
  ['pages/home/search', '搜索'],
  ['pages/home/detail', '详情'],
  ['pages/common/detail', '详情'],
  ['pages/deptChange/deptChange', '社区切换'],
  ['pages/deptChange/choose', '绑定社区'],
  ['pages/list/list', '消息', { refresh: true }],
  ['pages/workPublish/workPublish', '工作发布'],
  ['pages/examine/news', '消息审核'],
  ['pages/examine/detail', '详情'],
  ['pages/service/service', '服务'],
  ['pages/user/center', '我的', { tab: 3, root: true }],
  ['pages/user/profile', '个人资料'],
  ['pages/qrcode/qrcode', ''],
  ['pages/qrcode/user', '', { refresh: true }],
  ['pages/system/setting', '设置'],
  ['pages/news/list', '新闻动态', { refresh: true }],
  ['pages/news/detail', '新闻详情页'],
  ['pages/news/helpDetail', '详情页'],
  ['pages/rich/index', ''],
  ['pages/grid/grid', '网格员'],
  ['pages/grid/eventPage', '网格员上报'],
  ['pages/grid/eventAdd', '网格事件上报'],
  ['pages/grid/eventDetail', '事件详情'],
  ['pages/grid/event', '事件上报'],
  ['pages/grid/eventReport', '事件上报'],
  ['pages/workEvent/eventPage', '事件处理'],
  ['pages/workEvent/eventDetail', '事件详情'],
  ['pages/workEvent/deptView', '部门数据'],
  ['pages/communityTodo/todo', '社区待办'],
  ['pages/communityTodo/todo-detail', '社区待办'],
  ['pages/event/index', '说事', { refresh: true, tab: 2, root: true }],
  ['pages/event/introduce', '栏目介绍'],
  ['pages/event/stepOne', '群众说事'],
  ['pages/event/stepTwo', '群众说事'],
  ['pages/event/stepThree', '群众说事'],
  ['pages/event/step', '群众说事'],
  ['pages/event/detail', '事件详情'],
  ['pages/event/list', '我要留言', { refresh: true }],
  ['pages/event/company', '民生单位', { refresh: true }],
  ['pages/event/trend', '民生趋势'],
  ['pages/event/history', '历史私信', { refresh: true }],
  ['pages/assistance/help', '救急难互助社', { refresh: true }],
  ['pages/assistance/acceptance', '救助申请受理', { refresh: true }],
  ['pages/assistance/interview', '巡视走访', { refresh: true }],
  ['pages/assistance/verify', '定期核实', { refresh: true }],
  ['pages/assistance/list', '消息', { refresh: true }],
  ['pages/assistance/checkOut', '入户核实'],
  ['pages/assistance/report', '主动发现救助', { refresh: true }],
  ['pages/assistance/reportDetail', '详情', { refresh: true }],
  ['pages/assistance/salvationApply', '救助申请'],
  ['pages/assistance/applicationForm', '救助表单'],
  ['pages/assistance/drafts', '草稿箱'],
  ['pages/assistance/flowDetail', '详情'],
  ['pages/civil/politicalPower', '基层政权', { refresh: true }],
  ['pages/civil/provide', '智慧养老', { refresh: true }],
  ['pages/civil/help', '社会救助', { refresh: true }],
  ['pages/civil/charity', '慈善总会', { refresh: true }],
  ['pages/civil/socialWork', '社工服务', { refresh: true }],
  ['pages/civil/socialOrgan', '社会组织', { refresh: true }],
  ['pages/civil/check', '核查监管'],
  ['pages/civil/clock', '打卡'],
  ['pages/civil/marry', '婚姻服务', { refresh: true }],
  ['pages/civil/die', '殡葬服务', { refresh: true }],
  ['pages/civil/spirit', '精神文明建设'],
  ['pages/civil/workGuide', '工作指南'],
  ['pages/politicalPower/checkDynamics', '社区实时视频'],
  ['pages/politicalPower/hkws', '监控'],
  ['pages/provide/add', '养老登记', { refresh: true }],
  ['pages/provide/records', '养老记录'],
  ['pages/provide/register', '养老登记'],
  ['pages/provide/nearby', '附近养老', { refresh: true }],
  ['pages/provide/maps', '养老地图', { native: true }],
  ['pages/provide/detail', '详情'],
  ['pages/help/apply', '救助申请'],
  ['pages/help/query', '救助查询'],
  ['pages/help/detail', '申请详情'],
  ['pages/help/data', '救助数据'],
  ['pages/charity/organ', '慈善机构'],
  ['pages/charity/giving', '慈善捐助'],
  ['pages/socialOrgan/socialGuide', '社会团体成立登记指南'],
  ['pages/socialOrgan/ngoGuide', '民办非企业登记指南'],
  ['pages/clock/record', '打卡记录'],
  ['pages/marry/introduce', '婚姻登记处简介'],
  ['pages/marry/notice', '婚姻登记须知'],
  ['pages/marry/yfys', '移风易俗'],
  ['pages/die/introduce', '殡仪馆简介'],
  ['pages/die/veldenIntroduce', 'Velden公墓简介'],
  ['pages/workGuide/detail', '详情'],
  ['pages/community/manage', '社区管理'],
  ['pages/community/villageOfficial', '我也是村官'],
  ['pages/community/feedBack', '意见反馈'],
  ['pages/community/detail', '详情'],
  ['pages/community/forumDetail', '详情'],
  ['pages/forum/forum', '群众说事', { refresh: true }],
  ['pages/forum/detail', '消息详情'],
  ['pages/forum/MyAreOfficer', '我也是村官'],
  ['pages/forum/feedback', '意见反馈'],
  ['pages/forum/topicList', '热榜话题'],
  ['pages/forum/issueInvitation', '论坛发帖'],
  ['pages/forum/hotTopic', '热榜话题列表'],
  ['pages/forum/myIssue', '我的发布'],
  ['pages/forum/feedbackDetail', '意见反馈详情'],
  ['pages/party/wisdomParty', '智慧党建', { refresh: true }],
  ['pages/party/partyList', '党建列表'],
  ['pages/party/detail', '党建详情'],
  ['pages/webView/webView', '', { header: 'none' }],
  ['pages/oauth/oauth', '', { header: 'none' }],
  ['pages/score/index', '爱心广场', { refresh: true }],
  ['pages/score/activity', '活动列表', { refresh: true }],
  ['pages/score/news', '爱心储蓄', { refresh: true }],
  ['pages/score/newsRelease', '爱心发布'],
  ['pages/score/release', '爱心发布', { refresh: true }],
  ['pages/score/list', '积分榜单', { refresh: true }],
  ['pages/score/donate', '爱心捐赠', { refresh: true }],
  ['pages/score/donation', '爱心捐赠'],
  ['pages/score/donateRecords', '捐赠记录', { refresh: true }],
  ['pages/score/activityManage', '活动管理', { refresh: true }],
  ['pages/score/newsExamine', '消息审核', { refresh: true }],
  ['pages/score/recharge', '积分充值', { refresh: true }],
  ['pages/score/settle', '公益入驻'],
  ['pages/score/detailList', '积分明细', { refresh: true }],
  ['pages/score/changeRecord', '变动记录', { refresh: true }],
  ['pages/score/record', '充值记录', { refresh: true }],
  ['pages/score/examineDetail', '消息审核'],
  ['pages/score/activityPublish', '活动发布'],
  ['pages/score/activityManageDetail', '活动内容', { refresh: true }],
  ['pages/score/activityDetail', '活动内容', { refresh: true }],
  ['pages/order/list', '订单', { refresh: true }],
  ['pages/vote/index', '投票问卷', { refresh: true }],
  ['pages/vote/answer', '问卷调查'],
  ['pages/vote/notice', '公告公示'],
  ['pages/vote/list', '投票问卷', { refresh: true }],
  ['pages/meeting/meeting', '会议管理'],
  ['pages/meeting/meeting-in', '进入会议'],
  ['pages/meeting/meeting-create', '发起会议'],
  ['pages/meeting/meeting-detail', '会议详情'],
  ['pages/meeting/meeting-video', '会议', { native: true }],
  ['pages/meeting/meeting-quick', '快速会议'],
  ['pages/manage/manage', '管理'],
  ['pages/manage/notice', '通知公告'],
  ['pages/manage/role', '角色管理'],
  ['pages/manage/post', '岗位管理'],
  ['pages/manage/dept', '部门管理'],
  ['pages/manage/dict', '字典管理'],
  ['pages/demo/demo', '示例页'],
  ['pages/demo/storage', 'storage测试页'],
  ['pages/demo/keeper', 'keeper测试页'],
  ['pages/demo/mock', 'mock测试页'],
  ['pages/demo/request', 'request测试页'],
  ['pages/demo/crud', 'crud测试页'],
  ['pages/demo/crud1', 'crud测试页', { refresh: true }],
  ['pages/demo/crud2', 'crud测试页', { refresh: true }],
  ['pages/work/workManage', '工作管理', { refresh: true, header: 'platform' }],
  ['pages/work/workView', '工作查看', { header: 'platform' }],
  ['pages/work/workEdit', '', { header: 'platform' }],
  ['pages/work/workTodo', '待办事项', { refresh: true, header: 'platform' }],
  ['pages/work/workTodoEdit', '提交审核', { header: 'platform' }],
] as const satisfies readonly (readonly [string, string, PageFlags?])[]

/** Every route of the table, without its leading "/": what `go`, `goTab` and `replace` accept. */
export type Route = (typeof table)[number][0]

// A screen is the file named as its route; a route without one is a slip of the table, refused at start.
const screens = import.meta.glob<{ default: Component }>('./pages/*/*.vue')

/**
 * The row type is written out because the literal type of the table is a union of two- and
 * three-element tuples, from which a third element could not be read uniformly. The entries keep
 * the order of the table, so the entry page is pages[0].
 */
export const pages: PageEntry[] = table.map((row: readonly [string, string, PageFlags?]) => {
  const [route, title, flags = {}] = row
  // The glob's keys are paths relative to this file, so pages/home/home is looked up as
  // ./pages/home/home.vue. The match is exact, letter case included, and the pattern covers one
  // folder and one file name: a route with a further level would find nothing.
  const screen = screens[`./${route}.vue`]
  // Thrown while the module is evaluated, so one row without its file keeps everything that
  // imports this module from running, instead of failing when somebody opens that screen.
  if (!screen) throw new Error(`no screen for the route ${route}: src/${route}.vue`)
  return {
    route,
    title,
    refresh: flags.refresh ?? false,
    header: flags.header ?? 'own',
    tab: flags.tab,
    root: flags.root ?? false,
    native: flags.native ?? false,
    consentStyle: flags.consentStyle ?? false,
    // Runs the preload call first, then starts the dynamic import and returns its promise. Both
    // happen on each call; for a module already loaded the import resolves from the module cache.
    component: () => {
      preloadScreen(route)
      return screen()
    },
  }
})

/**
 * If a route stood in the table twice, the later row would win here while the pages list would
 * still hold both, so keep routes unique.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]))

/** The entry of a route, given with or without its leading "/". */
export function findPage(route: string): PageEntry | undefined {
  // Removes all leading slashes, so "/pages/home/home" and "pages/home/home" find the same entry.
  // A query is not cut off: "/pages/agreement/agreement?type=3" gives undefined, as does an
  // unknown route, and the caller has to handle that.
  return byRoute.get(route.replace(/^\/+/, ''))
}
