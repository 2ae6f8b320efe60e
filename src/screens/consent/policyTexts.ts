import type { PolicyKind } from '@/navigation/routes';
import { companyName } from '@/service/settings';

/** A text as the app shows it: its title, then sections of a heading and paragraphs. */
export type PolicyDocument = {
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
};

const APP = 'Quorvel司机';

function privacyPolicy(company: string): PolicyDocument {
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
          '4. 设备信息：在您登录时，我们读取设备型号、品牌、系统名称与版本、应用版本、安装与更新时间、运营商、网络地址、设备标识、剩余存储空间、是否设置锁屏密码等信息，与登录请求一同发送，用于账号安全（例如识别在另一台设备上的登录）和问题排查。',
          '5. 推送通知：为向您发送例会提醒和系统通知，我们将您的设备推送标识与您的手机号码关联。没有推送标识的设备，在应用处于前台时通过与服务器的连接接收通知。',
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
          '您有权查阅、更正您的个人信息，有权撤回同意、注销账号。您可以通过所在车队或公司客服提出申请，我们将在十五个工作日内答复。撤回同意不影响撤回前已进行的处理。',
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
        paragraphs: [`如对本政策有任何疑问，请联系${company}。`],
      },
    ],
  };
}

function userAgreement(company: string): PolicyDocument {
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

/** The text of `kind`, naming the company of this build's settings. */
export function policyDocument(kind: PolicyKind): PolicyDocument {
  const company = companyName();
  return kind === 'privacy' ? privacyPolicy(company) : userAgreement(company);
}
