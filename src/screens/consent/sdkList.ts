/**
 * Every third-party SDK in the phone builds, for "第三方SDK清单". A package that adds native
 * code to a build must be named in a row's `packages`: the phone checks (`npm run test:native`)
 * fail on one that is not, so a new module is listed before it ships.
 *
 * Columns: the SDK's name as the list shows it, its maker, the npm packages it comes in, what
 * the app uses it for, what it collects or reads, and where those go.
 */
export type SdkRow = {
  /**
   * Becomes the section's heading on the page and its React key, so no two rows may share a name.
   * Where a row covers a component of another maker, such as ML Kit under the camera, the name
   * mentions it too.
   */
  name: string;
  /**
   * A row with several makers keeps them in this one string, separated by "；", because the page
   * prints it as a single paragraph.
   */
  maker: string;
  packages: string[];
  /**
   * Printed after "用途：", so it is a phrase and not a full sentence.
   */
  purpose: string;
  /**
   * Printed after "收集的信息：". A row that collects nothing says so in words, because an empty string
   * would leave the label bare. The device, location and camera rows describe data that the
   * privacy policy and the collection list also describe, so a change here usually concerns those
   * texts as well.
   */
  collects: string;
  /**
   * Printed after "信息去向：", with "无" where nothing leaves the phone through the SDK. Data sent only
   * to the company's own servers is still stated here, not treated as "无".
   */
  sharedWith: string;
};

/**
 * The rows appear on the page in this order. To cover a new package, add its name to a row whose
 * purpose and collected data already fit it, or else add a row of its own: the other columns speak
 * for every package in the row. Development-only packages are listed too, in the last row, which
 * says that release builds do not enable them.
 */
export const SDK_ROWS: SdkRow[] = [
  {
    name: 'React Native',
    maker: 'Meta Platforms, Inc.',
    packages: ['react-native'],
    purpose: '应用的运行框架',
    collects: '不收集个人信息',
    sharedWith: '无',
  },
  {
    name: 'Expo 基础模块',
    maker: '650 Industries, Inc.（Expo）',
    packages: [
      'expo',
      'expo-modules-core',
      'expo-modules-jsi',
      'expo-asset',
      'expo-constants',
      'expo-file-system',
      'expo-font',
      'expo-keep-awake',
      'expo-json-utils',
      'expo-manifests',
      'expo-splash-screen',
      'expo-status-bar',
      'expo-system-ui',
      'expo-structured-headers',
      '@expo/dom-webview',
      '@expo/log-box',
    ],
    purpose: '应用的基础功能：启动画面、字体、状态栏、文件读写',
    collects: '不收集个人信息',
    sharedWith: '无',
  },
  {
    name: 'Expo 设备信息模块（expo-device、expo-application、expo-cellular、expo-network、expo-localization）',
    maker: '650 Industries, Inc.（Expo）',
    packages: [
      'expo-device',
      'expo-application',
      'expo-cellular',
      'expo-network',
      'expo-localization',
    ],
    purpose: '登录时读取设备信息，用于账号安全和问题排查',
    collects:
      '设备型号、品牌、厂商、设备名称、系统名称与版本、系统语言、应用版本、安装与更新时间、运营商名称、IP地址、设备标识（Android ID 或 iOS 的 IDFV）、剩余存储空间（仅 Android）；仅在登录时读取',
    sharedWith: '随登录请求发送至我们的服务器，不提供给第三方',
  },
  {
    name: 'Expo 相机（expo-camera），Android 上含 Google ML Kit 条码识别',
    maker: '650 Industries, Inc.（Expo）；Google LLC（ML Kit）',
    packages: ['expo-camera'],
    purpose: '扫描例会二维码签到、签退',
    collects:
      '相机画面，仅在手机上识别二维码，不保存、不上传；ML Kit 的识别模型随应用打包，在手机上运行',
    sharedWith: '无',
  },
  {
    name: 'Expo 定位（expo-location），Android 上含 Google Play 服务定位',
    maker: '650 Industries, Inc.（Expo）；Google LLC（Play 服务定位）',
    packages: ['expo-location'],
    purpose: '签到、签退时获取一次当前位置；没有 Google Play 服务的手机使用系统定位',
    collects: '精确或大致位置，仅在签到、签退时获取',
    sharedWith: '随签到请求发送至我们的服务器，不提供给第三方',
  },
  {
    name: 'Expo 通知（expo-notifications），Android 上含 Firebase 云消息（FCM）',
    maker: '650 Industries, Inc.（Expo）；Google LLC（FCM）；Apple Inc.（APNs）',
    packages: ['expo-notifications'],
    purpose: '接收公司发布的通知，在手机上设置例会提醒',
    collects:
      '设备推送标识；FCM 仅在带有 Firebase 配置的版本中、您同意本政策并登录后启用，未启用时不会启动',
    sharedWith:
      '推送标识与您的手机号码一起保存在我们的推送服务器上；通知经 Expo 推送服务及 FCM（Android）或 APNs（iOS）送达',
  },
  {
    name: '极光推送（JPush），含华为、荣耀、小米、OPPO、vivo 的厂商推送通道',
    maker: '深圳市和讯华谷信息技术有限公司；各手机厂商（厂商通道）',
    packages: ['jpush-react-native', 'jcore-react-native'],
    purpose:
      '在没有 Google 服务的 Android 手机上，应用在后台时也能收到公司发布的通知；仅在配置了极光推送的版本中、您同意本政策并登录后启动',
    collects:
      '设备的推送注册标识、推送别名（您的手机号码）、设备型号与系统版本、网络状态；不启用其自启动和被其他应用唤醒',
    sharedWith:
      '发送至极光推送及您手机厂商的推送服务，用于送达通知；注册标识与手机号码保存在我们的推送服务器上',
  },
  {
    name: 'Expo 更新（expo-updates、expo-eas-client）',
    maker: '650 Industries, Inc.（Expo）',
    packages: ['expo-updates', 'expo-updates-interface', 'expo-eas-client'],
    purpose: '检查并下载应用更新，校验更新的签名',
    collects: '更新客户端的安装标识（随机生成）、平台、应用的运行时版本和当前更新的标识',
    sharedWith: '发送至我们自己的更新服务器，不经过第三方',
  },
  {
    name: 'Expo 安全存储（expo-secure-store）',
    maker: '650 Industries, Inc.（Expo）',
    packages: ['expo-secure-store'],
    purpose: '在系统钥匙串中加密保存登录凭证和记住的密码',
    collects: '不收集个人信息；数据只保存在本机',
    sharedWith: '无',
  },
  {
    name: 'Async Storage',
    maker: 'React Native Community',
    packages: ['@react-native-async-storage/async-storage'],
    purpose: '在本机保存登录状态和应用设置',
    collects: '不收集个人信息；数据只保存在本机',
    sharedWith: '无',
  },
  {
    name: 'React Native WebView',
    maker: 'React Native Community',
    packages: ['react-native-webview'],
    purpose: '显示公司的新闻和线上培训网页',
    collects: '不收集个人信息',
    sharedWith: '无',
  },
  {
    name: 'Safe Area Context、React Native Screens',
    maker: 'Th3rdwave；Software Mansion',
    packages: ['react-native-safe-area-context', 'react-native-screens'],
    purpose: '页面布局与页面切换',
    collects: '不收集个人信息',
    sharedWith: '无',
  },
  {
    name: 'Expo 开发工具（仅开发版）',
    maker: '650 Industries, Inc.（Expo）',
    packages: ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu', 'expo-dev-menu-interface'],
    purpose: '开发人员调试应用，发布版不启用',
    collects: '不收集个人信息',
    sharedWith: '无',
  },
];
