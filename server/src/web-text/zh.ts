// The texts of the service's own pages in Chinese, with the keys of `en.ts` in the same order.
import type { WebTextKey } from './en.js';

/**
 * The annotation makes the compiler reject a missing key as well as one that `en` lacks, so
 * `fillPage` finds the same keys whichever language it is given. It checks neither the order nor
 * the wording: an entry left in English or empty still compiles and is shown as it stands. Values
 * are plain text, since `fillPage` escapes them, and its single `replace` pass doesn't scan
 * inserted text again, so a `{{key}}` written inside a value would not be filled. The key type is
 * imported with `import type`, which is erased, so this module doesn't load the English table at
 * run time.
 */
export const zh: Record<WebTextKey, string> = {
  // sign-in chooser
  signin_page_title: '登录 · Zephyra',
  signin_heading: '选择账号',
  signin_sub: '以继续使用 Zephyra',
  signin_name_label: '名字',
  signin_name_placeholder: '或输入任意名字',
  signin_continue: '继续',
  signin_cancel: '取消',
  signin_note: '这是 Zephyra 音乐服务的本地登录。无需密码，每个名字都是一个独立的账号。',
  signin_type_first: '请先输入名字。',
  signin_signing_in: '正在登录…',
  signin_failed: '登录失败',
  signin_done_close: '已登录，可以关闭此窗口。',
  signin_cancelled: '已取消。',
  signin_no_app: '已登录，但没有应用在等待这次登录。',
  signin_error_page_title: '登录',
  signin_error_heading: '无法登录',
  signin_error_origin: '这个登录请求来自一个不允许接收登录结果的地址。',
  // documents
  doc_updated: '最后更新：2026年12月',
  terms_title: '服务条款',
  terms_intro:
    '本条款约束你对 Zephyra（一款根据你的描述创作音乐的应用）的使用。使用本应用即表示你同意本条款。',
  terms_account_h: '1. 你的账号',
  terms_account_p:
    '你使用第三方账号登录。请妥善保管该账号；你需要对你账号下发生的一切负责。你可以随时在个人主页注销账号，注销会删除你的歌曲和个人资料。',
  terms_content_h: '2. 你的描述与歌曲',
  terms_content_p:
    '你对自己输入的文字所享有的权利仍归你所有。你保存的歌曲存放在你的作品库中，在你将其公开之前保持私密。公开的歌曲可以被任何拥有其分享链接的人打开。',
  terms_use_h: '3. 合理使用',
  terms_use_p: '请勿使用 Zephyra 创作违法、骚扰或侵犯他人权利的内容，也不要试图干扰服务或访问他人的数据。',
  terms_service_h: '4. 服务',
  terms_service_p:
    'Zephyra 按现状提供。生成的音乐由软件创作，可能并不完美。我们可能会更改或停止某些功能，并可能暂停违反本条款的账号。',
  terms_liability_h: '5. 责任',
  terms_liability_p: '在法律允许的范围内，我们不对因你使用本应用而产生的间接或后果性损失承担责任。',
  terms_changes_h: '6. 变更',
  terms_changes_p: '我们可能会更新本条款。如有重大变更，我们会在生效前于应用内告知你。',
  terms_contact_h: '7. 联系我们',
  terms_contact_p: '关于本条款的问题：support@zephyra.local。',
  privacy_title: '隐私政策',
  privacy_intro: '本政策说明 Zephyra 收集哪些信息、为什么收集，以及你拥有的选择。',
  privacy_collect_h: '我们收集的信息',
  privacy_account_label: '账号数据：',
  privacy_account: '你登录所用账号的电子邮件地址和名字、你的昵称和头像。',
  privacy_content_label: '你的内容：',
  privacy_content: '你输入的描述、你选择的参考歌曲以及你保存的歌曲。',
  privacy_usage_label: '使用数据：',
  privacy_usage:
    '你收听了音乐流的哪些部分、生成过程的耗时测量，以及打开发现页等应用事件。这些数据帮助我们保持音乐流顺畅并改进应用。',
  privacy_device_label: '设备数据：',
  privacy_device: '操作系统及其版本和设备型号，随请求一起发送。',
  privacy_use_h: '我们如何使用',
  privacy_use_p:
    '用于运行你的账号、创作并播放你的音乐、保存你的作品库，以及了解应用的使用情况。我们不会出售你的数据。',
  privacy_sharing_h: '分享',
  privacy_sharing_p: '除非你将歌曲公开，否则它们保持私密。使用事件由我们的分析服务提供商代表我们处理。',
  privacy_retention_h: '保存与删除',
  privacy_retention_p:
    '在你的账号存在期间，我们会保存你的数据。在个人主页注销账号会删除你的个人资料、歌曲、音乐流和头像。',
  privacy_rights_h: '你的权利',
  privacy_rights_p:
    '你可以在应用中查看和修改昵称与头像，并可随时注销账号。其他请求请发送邮件至 privacy@zephyra.local。',
  privacy_children_h: '儿童',
  privacy_children_p: 'Zephyra 不面向 13 岁以下的儿童。',
  // share page
  share_lyrics_label: '歌词',
  share_not_found_title: '未找到歌曲',
  share_not_found_message: '这首歌曲不存在，或已被删除。',
  share_private_title: '这首歌曲是私密的',
  share_private_message: '它的主人尚未将其公开。',
  // an address the service has no page for
  not_found_page_title: '页面不存在',
  not_found_page_message: '这个地址没有对应的页面。',
};
