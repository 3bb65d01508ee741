// The texts of the service's own pages in English. `zh.ts` holds the same keys in the same order.
export const en = {
  // sign-in chooser
  signin_page_title: 'Sign in · Zephyra',
  signin_heading: 'Choose an account',
  signin_sub: 'to continue to Zephyra',
  signin_name_label: 'Name',
  signin_name_placeholder: 'Or type any name',
  signin_continue: 'Continue',
  signin_cancel: 'Cancel',
  signin_note:
    'Local sign-in of the Zephyra music service. No password is needed; each name is its own account.',
  signin_type_first: 'Type a name first.',
  signin_signing_in: 'Signing in…',
  signin_failed: 'Sign-in failed',
  signin_done_close: 'Signed in. You can close this window.',
  signin_cancelled: 'Cancelled.',
  signin_no_app: 'Signed in, but no app is waiting for this sign-in.',
  signin_error_page_title: 'Sign-in',
  signin_error_heading: 'Sign-in not possible',
  signin_error_origin: 'This sign-in request came from an address that is not allowed to receive a sign-in.',
  // documents
  doc_updated: 'Last updated: December 2026',
  terms_title: 'Terms of Service',
  terms_intro:
    'These terms govern your use of Zephyra, an app that composes music from your descriptions. By using the app you agree to them.',
  terms_account_h: '1. Your account',
  terms_account_p:
    'You sign in with a third-party account. Keep access to it safe; you are responsible for what happens under your account. You may delete your account at any time from the profile page, which removes your songs and profile.',
  terms_content_h: '2. Your prompts and songs',
  terms_content_p:
    'You keep the rights you have in the text you enter. Songs you save are stored in your library and stay private until you make them public. A public song can be opened by anyone who has its share link.',
  terms_use_h: '3. Acceptable use',
  terms_use_p:
    'Do not use Zephyra to create content that is unlawful, harassing, or that infringes the rights of others, and do not try to disrupt the service or access other people’s data.',
  terms_service_h: '4. The service',
  terms_service_p:
    'Zephyra is provided as it is. Generated music is made by software and may be imperfect. We may change or stop features, and we may suspend accounts that break these terms.',
  terms_liability_h: '5. Liability',
  terms_liability_p:
    'To the extent the law allows, we are not liable for indirect or consequential losses arising from your use of the app.',
  terms_changes_h: '6. Changes',
  terms_changes_p:
    'We may update these terms. If the changes are significant we will tell you in the app before they take effect.',
  terms_contact_h: '7. Contact',
  terms_contact_p: 'Questions about these terms: support@zephyra.local.',
  privacy_title: 'Privacy Policy',
  privacy_intro: 'This policy explains what Zephyra collects, why, and the choices you have.',
  privacy_collect_h: 'What we collect',
  privacy_account_label: 'Account data:',
  privacy_account: 'the e-mail address and name of the account you sign in with, your nickname and avatar.',
  privacy_content_label: 'Your content:',
  privacy_content: 'the prompts you enter, the reference songs you choose and the songs you save.',
  privacy_usage_label: 'Usage data:',
  privacy_usage:
    'which parts of a stream you listened to, timing measurements of generations, and app events such as opening the discover screen. These help us keep streams smooth and improve the app.',
  privacy_device_label: 'Device data:',
  privacy_device: 'operating system, its version and the device model, sent with requests.',
  privacy_use_h: 'How we use it',
  privacy_use_p:
    'To run your account, compose and stream your music, keep your library, and understand how the app is used. We do not sell your data.',
  privacy_sharing_h: 'Sharing',
  privacy_sharing_p:
    'Songs stay private unless you make them public. Usage events are processed by our analytics providers on our behalf.',
  privacy_retention_h: 'Retention and deletion',
  privacy_retention_p:
    'We keep your data while your account exists. Deleting your account from the profile page removes your profile, your songs, your streams and your avatar.',
  privacy_rights_h: 'Your rights',
  privacy_rights_p:
    'You can see and change your nickname and avatar in the app, and delete your account at any time. For other requests write to privacy@zephyra.local.',
  privacy_children_h: 'Children',
  privacy_children_p: 'Zephyra is not meant for children under 13.',
  // share page
  share_lyrics_label: 'Lyrics',
  share_not_found_title: 'Song not found',
  share_not_found_message: 'This song does not exist, or it was deleted.',
  share_private_title: 'This song is private',
  share_private_message: 'Its owner has not made it public.',
  // an address the service has no page for
  not_found_page_title: 'Page not found',
  not_found_page_message: 'There is no page at this address.',
} as const;

/**
 * Derived from the object itself, so the English table decides which keys exist: adding an entry
 * above widens this union, and the `Record<WebTextKey, string>` types of `zh` and `webTexts` then
 * fail to type-check until the Chinese table has it too. Annotating `en` as `Record<string,
 * string>` would turn the union into plain `string` and lose that check. Templates are outside the
 * compiler's reach: `fillPage` looks keys up at run time, so `{{signin_cancel}}` becomes "Cancel",
 * while a placeholder still using a key renamed here throws when its page is filled. Rename a key
 * in both tables and in the templates together.
 */
export type WebTextKey = keyof typeof en;
