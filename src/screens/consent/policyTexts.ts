/*
 * Builds the legal and informational texts as plain data for a page to lay out. A kind is looked
 * up in a table of builder functions, and the chosen builder receives the company's contact, read
 * from the settings at that moment. Two of the builders write their prose inline, a third adds the
 * way to cancel an account, and the two lists are mapped from rows of data. The texts refer to one
 * another by title, so a title changed in one builder has to be changed where the others quote it.
 */
import type { PolicyKind } from '@/navigation/routes';
import { companyContact } from '@/service/settings';

import { SDK_ROWS } from './sdkList';

/**
 * Taken from the return type of `companyContact`, so a setting renamed or removed there shows up
 * here as a type error.
 */
type Contact = ReturnType<typeof companyContact>;

/** A text as the app shows it: its title, then sections of a heading and paragraphs. */
export type PolicyDocument = {
  /**
   * Used both as the bar's title and as the accessible name of the scrolling region.
   */
  title: string;
  /**
   * The page uses a heading as the React key among the sections, and a paragraph's own text as the
   * key within its section. Two equal headings in one document, or two equal paragraphs in one
   * section, would therefore clash.
   */
  sections: { heading: string; paragraphs: string[] }[];
};

const APP = 'Quorvel司机';

/** The company's contact and the filing number, a line each; a setting left empty is left out. */
export function contactLines(contact: Contact): string[] {
  // The order here is the order on the page. The company's name is not among the lines; the texts
  // that need it place it themselves.
  const lines: [string, string][] = [
    ['电话', contact.companyPhone],
    ['电子邮箱', contact.companyEmail],
    ['地址', contact.companyAddress],
    ['备案号', contact.filingNumber],
  ];
  // Only an exactly empty string is dropped. With a phone of "123" and the other three empty, the
  // result is one line, "电话：123"; with all four empty it is an empty array, which adds nothing
  // where it is spread.
  return lines.filter(([, value]) => value !== '').map(([label, value]) => `${label}：${value}`);
}

/**
 * The wording quotes the titles "个人信息收集清单" and "第三方SDK清单", which must match those of
 * `collectedList` and `sdkList`. A change in substance also needs a higher `POLICY_VERSION`, since
 * stored consent is accepted only when its version equals that number.
 */
function privacyPolicy(contact: Contact): PolicyDocument {
  const company = contact.companyName;
  return {
    title: '隐私政策',
    sections: [
      {
        heading: '引言',
        paragraphs: [
          `${APP}（以下简称“本应用”）由${company}（以下简称“我们”）提供，供本公司签约驾驶员参加例会、培训和接收通知使用。我们依照《中华人民共和国个人信息保护法》等法律法规处理您的个人信息。请您在使用前仔细阅读本政策；您点击“同意”即表示您已理解并同意本政策。`,
        ],
      },
      {
        heading: '一、我们收集哪些信息，以及为什么收集',
        paragraphs: [
          '1. 手机号码和密码：用于激活账号、登录和找回密码。找回密码和激活账号时，我们向您的手机号码发送短信验证码。密码仅以加密形式保存在您的设备上，用于下次登录时自动填写。',
          '2. 位置信息：仅在您打开“打卡签到”页面签到、签退时获取一次当前位置，用于确认您在例会现场。我们不会在后台持续获取您的位置。',
          '3. 相机：仅在您扫描例会二维码时使用，画面只用于识别二维码，不会保存或上传照片、视频。',
          '4. 设备信息：仅在您登录时，我们读取设备型号、品牌、厂商、设备名称、系统名称与版本、系统语言、应用版本、安装与更新时间、运营商名称、IP地址、设备标识（Android ID 或 iOS 的 IDFV）和剩余存储空间（仅 Android），与登录请求一同发送，用于账号安全（例如识别在另一台设备上的登录）和问题排查。登录之前，本应用不读取这些信息。',
          '6. 应用更新：检查更新时，更新客户端向我们自己的更新服务器发送它的安装标识（随机生成，不含您的个人信息）、平台和版本，用于下发与您的应用版本相符的更新。',
          '每一项信息的用途、收集时机和去向见“个人信息收集清单”；本应用使用的第三方SDK见“第三方SDK清单”，两份清单均可在“我的 - 关于我们”中查看。',
          '5. 推送通知：为向您发送系统通知，我们将您的设备推送标识与您的手机号码关联。没有推送标识的设备，在应用处于前台时通过与服务器的连接接收通知。例会提醒由手机在本机设置，不经过服务器。',
        ],
      },
      {
        heading: '二、权限的使用',
        paragraphs: [
          '本应用仅申请位置、相机和通知权限，每项权限都会在使用前由系统询问您。您可以随时在系统设置中关闭；关闭后，相应功能（签到、扫码、通知）将无法使用，其他功能不受影响。',
        ],
      },
      {
        heading: '三、信息的保存与保护',
        paragraphs: [
          '您的信息保存在中华人民共和国境内的服务器上，保存期限为您与我们的合作期间及法律法规要求的期限。我们采用加密传输、访问控制等措施保护您的信息。登录凭证保存在设备的安全存储中。',
        ],
      },
      {
        heading: '四、信息的共享',
        paragraphs: [
          '我们不会向第三方出售您的个人信息。除法律法规要求外，我们仅在提供推送通知所必需的范围内，将设备推送标识提供给推送服务商。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: [
          '您有权查阅、更正您的个人信息，有权撤回同意、注销账号。您可以在“我的 - 关于我们 - 撤回同意”中撤回同意：本应用将删除保存在本机的登录信息和设置并退出登录，下次打开时重新征求您的同意。注销账号的办理方式见“我的 - 关于我们 - 注销账号”。您也可以通过下方的联系方式提出申请，我们将在十五个工作日内答复。撤回同意不影响撤回前已进行的处理。',
        ],
      },
      {
        heading: '六、政策的更新',
        paragraphs: [
          '本政策内容变更时，我们会在您下次打开本应用时再次请您阅读并同意。您可以随时在“我的 - 关于我们”中查看本政策。',
        ],
      },
      {
        heading: '七、联系我们',
        paragraphs: [
          `如对本政策有任何疑问，或需行使您的权利，请联系${company}：`,
          ...contactLines(contact),
        ],
      },
    ],
  };
}

/**
 * Takes the name alone from the contact, so no phone or address appears in this text. It shares
 * `POLICY_VERSION` with the privacy policy: raising that for either text asks for consent to both.
 */
function userAgreement({ companyName: company }: Contact): PolicyDocument {
  return {
    title: '用户协议',
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          `本协议是您与${company}（以下简称“我们”）之间关于使用${APP}（以下简称“本应用”）的约定。您点击“同意”即表示您接受本协议。`,
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '本应用的账号由公司为签约驾驶员开通，您需使用本人手机号码激活。请妥善保管您的密码，不要转借他人使用；因您保管不善造成的损失由您自行承担。同一账号在另一台设备登录时，本设备上的登录将失效。',
        ],
      },
      {
        heading: '三、签到与培训',
        paragraphs: [
          '例会签到、签退须由您本人在例会现场扫码完成，不得代签或伪造位置。线上培训须由您本人完成。违反上述规定的记录无效，并按公司管理制度处理。',
        ],
      },
      {
        heading: '四、通知',
        paragraphs: [
          '我们通过本应用向您发送例会、补会和系统通知。请您开启通知权限并及时查看，因未查看通知造成的缺席按公司管理制度处理。',
        ],
      },
      {
        heading: '五、服务的变更与中断',
        paragraphs: [
          '我们可能因系统维护、升级而暂停服务，并会尽量提前通知。本应用会在有新版本时提示您更新。',
        ],
      },
      {
        heading: '六、其他',
        paragraphs: [
          `本协议适用中华人民共和国法律。个人信息的处理见《隐私政策》。如有疑问，请联系${company}。`,
        ],
      },
    ],
  };
}

/** Each item the app collects: what for, when, and where it goes. */
const COLLECTED: [string, string, string, string][] = [
  [
    '手机号码',
    '账号激活、登录、找回密码，接收短信验证码',
    '激活账号、登录、找回密码时您输入',
    '发送至我们的服务器；短信验证码经短信服务商发送',
  ],
  [
    '密码',
    '登录和修改密码',
    '登录、激活账号、修改密码时您输入',
    '发送至我们的服务器（仅保存其加密摘要）；记住的密码加密保存在本机',
  ],
  ['位置', '确认您在例会现场', '仅在您签到、签退时获取一次', '随签到请求发送至我们的服务器'],
  [
    '设备信息（型号、品牌、厂商、设备名称、系统名称与版本、系统语言、应用版本、安装与更新时间、运营商名称、剩余存储空间）',
    '账号安全和问题排查',
    '仅在登录时读取',
    '随登录请求发送至我们的服务器',
  ],
  [
    '设备标识（Android ID 或 iOS 的 IDFV）',
    '识别在另一台设备上的登录',
    '仅在登录时读取',
    '随登录请求发送至我们的服务器',
  ],
  [
    'IP地址',
    '账号安全和问题排查；服务器为送达请求也会看到它',
    '登录时读取；每次联网时服务器可见',
    '发送至我们的服务器',
  ],
  [
    '设备推送标识',
    '向您发送通知',
    '登录后，手机能接收推送时',
    '保存在我们的推送服务器上；通知经 Expo 推送服务及 FCM 或 APNs 送达，配置了极光推送的 Android 版本经极光推送和手机厂商的推送通道送达',
  ],
  [
    '更新客户端的安装标识',
    '下发与您的应用版本相符的更新',
    '每次启动检查更新时（同意本政策后）',
    '发送至我们自己的更新服务器',
  ],
  ['相机画面', '识别例会二维码', '仅在您扫码时', '只在手机上处理，不保存、不上传'],
];

/**
 * The rows are tuples of four strings read by position, so swapped columns would still compile and
 * merely show under the wrong label. This builder needs no contact, and TypeScript accepts a
 * function with fewer parameters in `DOCUMENTS`.
 */
function collectedList(): PolicyDocument {
  return {
    title: '个人信息收集清单',
    sections: COLLECTED.map(([item, purpose, when, where]) => ({
      heading: item,
      paragraphs: [`用途：${purpose}`, `收集时机：${when}`, `去向：${where}`],
    })),
  };
}

/**
 * A row's `packages` are left out of the page. Nothing is filtered here, unlike in `contactLines`:
 * an empty field would show as a label with nothing after it.
 */
function sdkList(): PolicyDocument {
  return {
    title: '第三方SDK清单',
    sections: SDK_ROWS.map((row) => ({
      heading: row.name,
      paragraphs: [
        `提供方：${row.maker}`,
        `用途：${row.purpose}`,
        `收集的信息：${row.collects}`,
        `信息去向：${row.sharedWith}`,
      ],
    })),
  };
}

/**
 * The last section puts the company's name before the contact lines, so it still has one paragraph
 * when the contact settings are empty.
 */
function cancellation(contact: Contact): PolicyDocument {
  const company = contact.companyName;
  return {
    title: '注销账号',
    sections: [
      {
        heading: '账号由公司开通',
        paragraphs: [
          `本应用的账号由${company}为签约驾驶员开通，不能在应用内自行注销。如需注销，请向所在车队或公司提出申请。`,
        ],
      },
      {
        heading: '办理流程',
        paragraphs: [
          '1. 通过下方的联系方式或所在车队提出注销申请，说明您的姓名和注册手机号码。',
          '2. 公司核实您的身份后为您办理注销，最长不超过十五个工作日，并告知您办理结果。',
          '3. 注销后，您将无法再登录本应用，我们将删除或匿名化处理您的个人信息，法律法规要求保存的除外。',
        ],
      },
      {
        heading: '联系方式',
        paragraphs: [company, ...contactLines(contact)],
      },
    ],
  };
}

/**
 * Keyed by `PolicyKind`, so a kind added without a builder fails type checking instead of opening
 * a blank page.
 */
const DOCUMENTS: Record<PolicyKind, (contact: Contact) => PolicyDocument> = {
  privacy: privacyPolicy,
  terms: userAgreement,
  collected: collectedList,
  sdks: sdkList,
  cancellation,
};

/** The text of `kind`, naming the company and its contact of this build's settings. */
export function policyDocument(kind: PolicyKind): PolicyDocument {
  // The document is built anew on each call, with nothing cached. A value outside the table would
  // make this call throw, so text taken from an address has to pass `isPolicyKind` before it gets
  // here.
  return DOCUMENTS[kind](companyContact());
}
