/*
 * Holds the hand-written facts about three demo areas and turns place lines into records. Two
 * tables share the area id as key: PROFILES describes an area as a whole, PLACES lists its places
 * by category as packed text, which placesOf splits on demand. areaLand joins a profile with an
 * area's name and coordinates and hands them to landOf for the map. The story texts read PROFILES
 * too, and the tour texts are given a profile by their caller. No function here writes to the
 * tables, so calls may come in any order.
 */
import type { PictureKind } from '../art/index'
import { landOf, type Land, type LandKind } from '../art/land'

// The places each demo area lists, by category (1 scenic spots, 2 farms, 3 villa hotels,
// 4 farm restaurants): name | picture kind | what it is known for.

export interface AreaProfile {
  /** telephone area code */
  code: string
  /** the town a place's address starts with, picked by the place */
  towns: string[]
  /** the landscape the area's other pictures show */
  scenery: PictureKind[]
  /** how the area's old houses are drawn */
  town: PictureKind
  /** what a visitor comes for, for texts */
  known: string
  /** local dishes, for restaurants and reviews */
  dishes: string[]
  /** getting there */
  transport: string
  /** the map's water and the lie of the land */
  river: string
  stream: string
  /**
   * Optional because area 3 names no lake: areaLand then passes undefined under this key.
   */
  lake?: string
  /**
   * Does more than shape the map: the stories and tours compare it with 'karst' and pass the
   * answer to fitPicture, so changing it also changes the input for an area's news, event and
   * place pictures.
   */
  land: LandKind
}

/**
 * The keys are area ids and must agree with those in PLACES and in the NEWS and EVENTS tables of
 * the stories, since each table is looked up on its own. The transport text has no closing full
 * stop because placeText adds one. The towns list may not be empty: placeText takes the place id
 * modulo its length.
 */
export const PROFILES: Record<number, AreaProfile> = {
  1: {
    code: '0793',
    towns: ['江湾镇', '紫阳镇', '秋口镇', '思口镇', '清华镇', '赋春镇', '许村镇', '段莘乡'],
    scenery: ['village', 'terrace', 'bridge'],
    town: 'village',
    known: '白墙黛瓦的徽派村落、三月的油菜花和秋天的晒秋',
    dishes: ['粉蒸肉', '糊豆腐', '荷包红鲤鱼', '清明粿', '酒糟鱼', '石耳炖土鸡', '笋干烧肉', '蒸菜'],
    transport: '婺源站下高铁后，县城汽车站有发往各乡镇的班车，景区之间也有旅游专线',
    river: '星江', stream: '段莘水', lake: '段莘湖', land: 'hills',
  },
  2: {
    code: '0572',
    towns: ['递铺街道', '天荒坪镇', '孝丰镇', '溪龙乡', '山川乡', '杭垓镇', '报福镇', '上墅乡'],
    scenery: ['bamboo', 'tea', 'bridge'],
    town: 'village',
    known: '连绵的竹海、明前白茶和溪谷里的民宿',
    dishes: ['竹笋烧肉', '石锅豆腐', '土鸡煲', '清蒸溪鱼', '笋干老鸭煲', '白茶虾仁', '乌米饭', '竹筒饭'],
    transport: '安吉站下高铁，县城有开往天荒坪、山川和报福的公交，自驾经申苏浙皖高速安吉出口',
    river: '西苕溪', stream: '南溪', lake: '赋石水库', land: 'hills',
  },
  3: {
    code: '0773',
    towns: ['阳朔镇', '兴坪镇', '白沙镇', '高田镇', '福利镇', '葡萄镇', '金宝乡', '杨堤乡'],
    scenery: ['karst', 'bridge', 'terrace'],
    town: 'karstTown',
    known: '喀斯特峰林、遇龙河竹筏和漓江边的田园',
    dishes: ['啤酒鱼', '田螺酿', '油茶', '芋头扣肉', '柴火鸡', '竹筒饭', '桂林米粉', '酸笋炒牛肉'],
    transport: '阳朔站下高铁，转乘接驳巴士到县城；桂林市区到阳朔的汽车每半小时一班',
    river: '漓江', stream: '遇龙河', land: 'karst',
  },
}

type Table = Record<number, string[]>

/**
 * Each line needs exactly two bars: a third would cut the feature short, since placesOf keeps the
 * first three pieces, and a missing one would leave it undefined. The feature has no closing full
 * stop because placeText sets its own 。 after it. Hotel lines all name courtyard and restaurant
 * lines dishes, the kinds placeFit asks to keep for categories 3 and up.
 */
export const PLACES: Record<number, Table> = {
  1: {
    1: [
      '篁岭景区|village|挂在山崖上的晒秋村落，秋天家家户户在竹匾里晒辣椒、皇菊和玉米',
      '江岭风景区|terrace|层层叠叠的梯田，三月底油菜花从山脚一直开到山顶',
      '李坑|bridge|小桥流水人家，村里的申明亭和通济桥已有几百年',
      '汪口古村|village|依水而建的商埠古村，一条官路正街贯穿全村',
      '晓起古樟|village|村口几棵千年古樟，和一条青石板古驿道',
      '思溪延村|village|清代商宅群保存完好，常有剧组来这里取景',
      '彩虹桥景区|bridge|横跨清溪的廊桥，桥墩呈船形，桥亭可坐下歇脚',
      '严田古樟民俗园|village|一棵树冠覆盖两亩地的古樟，树下有傩舞表演',
      '庆源古村|village|藏在山坳里的“世外桃源”，村中溪水穿过百年老宅',
      '理坑|village|明清官邸集中，门罩上的砖雕木雕做工细致',
      '石城|terrace|秋天清晨的晒秋雾和红枫，是摄影人的聚集地',
      '月亮湾|bridge|星江在这里拐出一道弯，江心小洲形如弯月',
      '大鄣山卧龙谷|bridge|峡谷里瀑布成群，步道沿溪而上约五公里',
    ],
    2: [
      '篁村皇菊种植园|orchard|十月皇菊盛开，可以亲手采摘并体验烘制菊花茶',
      '上坦有机茶园|tea|高山云雾茶园，清明前后可跟茶农上山采茶、炒茶',
      '紫阳草莓采摘园|greenhouse|二十多座大棚种着红颜、章姬，冬春两季开园',
      '赋春蓝莓基地|orchard|六月蓝莓成熟，园里有亲子喂养区',
      '江湾生态农场|greenhouse|四季蔬菜大棚和散养土鸡，可认领一块小菜地',
      '清华猕猴桃园|orchard|九月猕猴桃上市，园内有观景木栈道',
      '段莘湖畔果蔬园|greenhouse|湖边的有机蔬菜园，午饭可以现摘现做',
      '思口油茶合作社|orchard|十月采油茶果，榨油坊可参观古法压榨',
      '珍珠山香菇大棚|greenhouse|段木香菇种植，孩子们可以体验采菇',
      '秋口葡萄园|orchard|七八月葡萄挂满架，品种有巨峰和阳光玫瑰',
      '许村稻鱼共生田|terrace|稻田里放养田鱼，秋收时节可下田抓鱼',
      '太白梨园|orchard|四月梨花如雪，八月翠冠梨成熟',
    ],
    3: [
      '江岭花间堂|courtyard|老宅改建的精品酒店，推窗就是梯田花海',
      '李坑枕水居|courtyard|临溪的徽派小楼，十二间客房各有天井',
      '徽园精品酒店|courtyard|马头墙庭院和室内恒温泳池',
      '汪口官厅民宿|courtyard|清代官厅修缮而成，保留了木雕门窗',
      '晓起云栖山居|courtyard|半山腰的独栋别墅，清晨云雾从窗前飘过',
      '思溪九思堂|courtyard|百年商宅里的客栈，主人会讲老宅的故事',
      '严田古樟山舍|courtyard|古樟树旁的小院，院里可喝茶看星星',
      '月亮湾别院|courtyard|江景房可以看到月亮湾全景',
      '彩虹桥畔溪山小筑|courtyard|出门三分钟到彩虹桥，有自行车免费借用',
      '婺女洲度假酒店|courtyard|湖心岛上的度假酒店，夜里有灯光演出',
      '庆源隐逸庭院|courtyard|山坳里的安静院子，只有八间客房',
      '理坑书香客栈|courtyard|藏书千册的书房客栈，适合住下来慢慢逛',
      '石城观雾山庄|courtyard|摄影人常住的山庄，老板熟悉每个机位',
    ],
    4: [
      '老屋阁农家菜|dishes|粉蒸肉和糊豆腐是招牌，菜都是自家地里种的',
      '江湾土菜馆|dishes|酒糟鱼和石耳炖土鸡，柴火灶现炒',
      '李坑柴火饭庄|dishes|溪边的吊脚楼饭庄，锅巴饭很香',
      '晓起徽味人家|dishes|徽州蒸菜一桌八样，适合一家人',
      '篁岭晒秋食堂|dishes|山顶观景食堂，晒秋宴用的是当季的山货',
      '思溪农家小院|dishes|院子里摆桌，清明粿和艾米果现做',
      '汪口鱼头馆|dishes|永川河里的鱼，一鱼两吃',
      '紫阳粉蒸肉馆|dishes|县城里开了二十年的老店，粉蒸肉一笼一笼地蒸',
      '清华糊豆腐坊|dishes|豆腐自家磨，糊豆腐里加了冬笋和香菇',
      '严田土灶家宴|dishes|古樟树下的农家宴，可以提前预订整桌',
      '秋口野菜馆|dishes|春天的马兰头、蕨菜和香椿，按季节换菜单',
      '赋春竹筒饭庄|dishes|竹筒饭和腊肉炒笋，分量实在',
    ],
  },
  2: {
    1: [
      '中国大竹海|bamboo|十万亩毛竹林，竹林步道和竹海索道',
      '藏龙百瀑|bridge|一条峡谷里有上百处瀑布，夏天是避暑好去处',
      '江南天池|tea|山顶的高山湖泊，冬天是滑雪场',
      '浙北大峡谷|bridge|溪流清澈见底，适合溯溪和戏水',
      '余村|village|绿水青山理念的发源地，村里有矿山遗址公园',
      '鲁家村|village|田园综合体，小火车串起十八个家庭农场',
      '云上草原|tea|海拔千米的高山草甸，有悬崖秋千和玻璃栈道',
      '天荒坪风景区|tea|山顶的抽水蓄能电站和高山湖泊',
      '龙王山|bamboo|黄浦江的源头，原始森林里有珍稀植物',
      '宋茗白茶园|tea|万亩白茶园，茶垄沿山势起伏',
      '灵峰寺|bamboo|竹林深处的古寺，禅茶体验很受欢迎',
      '安吉古城遗址公园|village|汉代古城遗址和考古展示馆',
      '隐将村|village|藏在竹林里的小村，溪边有露营地',
    ],
    2: [
      '溪龙白茶园|tea|明前白茶的核心产区，三四月可上山采茶',
      '天荒坪竹笋基地|bamboo|春挖春笋冬挖冬笋，带锄头上山的体验',
      '递铺草莓园|greenhouse|立体栽培的草莓大棚，干净不弄脏鞋',
      '杭垓高山蔬菜基地|greenhouse|海拔八百米的蔬菜，夏天格外清甜',
      '章村香榧林|orchard|上百年的香榧古树，九月采收',
      '报福高山茶场|tea|云雾里的茶园，有茶农小屋可以喝茶',
      '梅溪黄桃园|orchard|七月黄桃成熟，可以现摘现吃',
      '山川葡萄园|orchard|避雨栽培的葡萄，八月最甜',
      '灵峰有机稻田|terrace|稻田画和秋收体验，稻米可以认领',
      '上墅杨梅园|orchard|六月杨梅季，山上满树红果',
      '鄣吴竹林鸡农场|bamboo|竹林里散养的土鸡，可以捡鸡蛋',
      '皈山猕猴桃园|orchard|红心猕猴桃，九月开园',
      '孝丰蓝莓农场|orchard|六七月采蓝莓，有亲子小动物区',
    ],
    3: [
      '竹海云间度假酒店|courtyard|竹林环抱的度假酒店，每间房都有观景阳台',
      '山川溪语民宿|courtyard|溪边的白墙小楼，夜里枕着水声入睡',
      '大溪谷山居|courtyard|峡谷口的独栋木屋，带私人汤池',
      '白茶谷隐庐|courtyard|茶园中间的院子，早上可以跟主人去采茶',
      '余村两山客舍|courtyard|村里老房改造，步行可到矿山公园',
      '鲁家悦野庄园|courtyard|农场里的庄园酒店，孩子可以喂小羊',
      '天池云顶山庄|courtyard|山顶的山庄，冬天滑雪、夏天避暑',
      '龙王山森林别墅|courtyard|原始森林边的别墅群，空气特别好',
      '竹影小院|courtyard|只有六间房的小院，竹林里喝下午茶',
      '半山云舍|courtyard|半山腰的无边泳池，看竹海日落',
      '听溪竹苑|courtyard|竹子搭的客房，很有特色',
      '南山茶舍|courtyard|茶主题民宿，每天有免费的白茶品鉴',
      '报福溪畔别墅|courtyard|整栋出租的别墅，适合家庭聚会',
    ],
    4: [
      '竹乡人家土菜馆|dishes|竹笋烧肉和笋干老鸭煲，老安吉味道',
      '山川笋宴馆|dishes|一桌全笋宴，春天的鲜笋最好吃',
      '余村农家乐|dishes|村里的家常菜，土鸡煲要提前订',
      '天荒坪石锅豆腐坊|dishes|石锅豆腐端上桌还在滋滋作响',
      '溪龙白茶宴|dishes|白茶虾仁、白茶鸡，菜里都有茶香',
      '鲁家村柴火饭庄|dishes|农场自己种的菜，柴火灶烧饭',
      '递铺老街面馆|dishes|笋干片儿川和拌川，早上六点就开门',
      '大竹海竹筒饭|dishes|竹筒饭、竹林鸡，就在景区门口',
      '孝丰土鸡煲|dishes|炖了三小时的土鸡煲，汤很浓',
      '杭垓溪鱼馆|dishes|溪里的石斑鱼，清蒸最鲜',
      '报福山野菜馆|dishes|山上采的野菜，按季节换',
      '天池农家饭庄|dishes|滑雪回来吃一锅热乎的乌米饭',
    ],
  },
  3: {
    1: [
      '遇龙河漂流|karst|乘竹筏漂过遇龙河，两岸是峰林和稻田',
      '十里画廊|karst|一条公路两边都是山景，适合骑行',
      '兴坪古镇|karst|二十元人民币背面图案的取景地',
      '西街|karstTown|一千多年的老街，夜里最热闹',
      '月亮山|karst|山顶有一个天然的月亮形石拱',
      '银子岩|karst|溶洞里的钟乳石在灯光下像银子一样闪亮',
      '世外桃源|bridge|乘船穿过岩洞进入侗寨，田园如画',
      '图腾古道|karst|山谷里的图腾柱和原始部落风情',
      '大榕树景区|bridge|一棵一千五百年的古榕，树下是金宝河',
      '相公山|karst|俯瞰漓江九马画山一带，看日出的好去处',
      '旧县村|karstTown|明清古民居群，夕阳下的稻田很美',
      '工农桥|bridge|遇龙河上的老石桥，河边有竹筏码头',
      '黄布倒影|karst|漓江上最出名的倒影，晴天水面像镜子',
    ],
    2: [
      '白沙金桔园|orchard|十一月金桔成熟，漫山金黄',
      '福利沙田柚基地|orchard|九月沙田柚上市，一个柚子有两三斤',
      '高田火龙果园|greenhouse|夏夜可以看火龙果开花',
      '葡萄镇葡萄园|orchard|七八月采葡萄，还有葡萄酒坊',
      '兴坪罗汉果园|orchard|罗汉果藤爬满架子，可以参观烘果',
      '阳朔有机茶园|tea|山坡上的茶园，可以体验打油茶',
      '金宝百香果园|orchard|百香果现摘现吃，酸甜开胃',
      '杨堤草莓大棚|greenhouse|冬天也能摘草莓的大棚',
      '普益柑橘园|orchard|沃柑和砂糖橘，春节前后最甜',
      '遇龙河稻田农场|terrace|稻田边的农场，可以插秧和收割',
      '旧县蔬菜基地|greenhouse|认养一块菜地，周末来收菜',
    ],
    3: [
      '遇龙河畔山水间酒店|courtyard|推窗就是遇龙河和峰林',
      '十里画廊秘境别院|courtyard|藏在山脚的庭院，只有十间房',
      '兴坪江景民宿|courtyard|露台正对漓江，可以看日出',
      '西街老院子客栈|courtyard|西街边上闹中取静的老院子',
      '月亮山下田园酒店|courtyard|稻田边的酒店，晚上听蛙声',
      '旧县古宅精品酒店|courtyard|古宅修缮的酒店，保留了老天井',
      '图腾古道山居|courtyard|山谷里的山居，早晨有雾',
      '漓江云舍|courtyard|江边的设计师酒店，有无边泳池',
      '骥马村稻香小院|courtyard|村民自家的小院，早餐是米粉',
      '相公山观景度假村|courtyard|山顶度假村，看漓江日出',
      '白沙竹林别墅|courtyard|竹林里的独栋别墅，带小花园',
      '桂花园庭院酒店|courtyard|满院桂花，九月最香',
    ],
    4: [
      '西街啤酒鱼馆|dishes|漓江鱼用本地啤酒焖，外酥里嫩',
      '遇龙河田螺酿|dishes|田螺肉剁碎拌香料再酿回螺壳',
      '兴坪油茶人家|dishes|现打的油茶配炒米和花生',
      '十里画廊农家饭|dishes|骑行路上歇脚的农家饭',
      '大榕树下土菜馆|dishes|河鲜和土鸡，坐在榕树下吃',
      '旧县柴火鸡|dishes|土鸡用柴火慢慢焖，香辣下饭',
      '白沙竹筒饭庄|dishes|竹筒饭和竹筒鸡',
      '福利芋头扣肉馆|dishes|荔浦芋头配五花肉，入口即化',
      '月亮山农家乐|dishes|登山后来一碗油茶，再吃一桌农家菜',
      '工农桥边小厨|dishes|河边的小饭馆，酸笋炒牛肉很地道',
      '骥马村农家小院|dishes|村民家里吃饭，菜是现摘的',
      '阳朔米粉老店|dishes|卤水米粉，早上七点就排队',
      '葡萄镇黄焖鸡|dishes|山里的黄焖鸡，配一壶米酒',
    ],
  },
}

/**
 * Carries no id, area or category, so the caller must keep those alongside: placeText needs the id
 * to seed its choices and the category to pick its layout.
 */
export interface PlaceSeed { name: string; picture: PictureKind; feature: string }

/**
 * An area or category not in the table gives an empty array, so callers can loop without a test.
 * The table's order is kept, and each call builds new objects, so changing one leaves PLACES as it
 * was.
 */
export function placesOf(areaId: number, type: number): PlaceSeed[] {
  return (PLACES[areaId]?.[type] ?? []).map((line) => {
    // The cast is not checked at run time, so a misspelt picture kind passes through here
    // unnoticed. For example '李坑|bridge|小桥流水人家…' gives the name 李坑, the picture bridge and the
    // rest as feature.
    const [name, picture, feature] = line.split('|') as [string, PictureKind, string]
    return { name, picture, feature }
  })
}

/** The land of an area with sample content, or null for one without. */
export function areaLand(area: { id: number; city_name: string; lat: number; lng: number }): Land | null {
  const prof = PROFILES[area.id]
  // Tested before any field is read; without it an area lacking a profile would throw at
  // prof.towns instead of giving null.
  if (!prof) return null
  // The first argument holds the area id, so different areas pass different strings, such as
  // area-1 and area-2. The towns come from the same list that placeText uses for addresses, which
  // keeps the map and the texts in agreement.
  return landOf(`area-${area.id}`, { lat: area.lat, lng: area.lng }, {
    county: `${area.city_name}城`, towns: prof.towns, river: prof.river, stream: prof.stream, lake: prof.lake, land: prof.land,
  })
}
