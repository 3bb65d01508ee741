import tiktok from '../../assets/images/share/tiktok.svg';
import facebook from '../../assets/images/share/facebook.svg';
import whatapp from '../../assets/images/share/whatapp.svg';
import xapp from '../../assets/images/share/xapp.svg';
import linkedin from '../../assets/images/share/linkedin.svg';
import telegram from '../../assets/images/share/telegram.svg';
import reddit from '../../assets/images/share/reddit.svg';
import line from '../../assets/images/share/line.svg';
import { ShareBean } from './share-bean';

export const tiktokName = 'TikTok';

/** Other package ids of TikTok, tried in this order when the table's is not installed. */
export const tiktokFallbackPackageIds = ['com.zhiliaoapp.musically', 'com.ss.android.ugc.aweme'] as const;

/** The share targets in the order the sheet lists them. */
export function createShareTable(): ShareBean[] {
  return [
    new ShareBean(tiktokName, tiktok, 'com.ss.android.ugc.trill', 'snssdk1233://'),
    new ShareBean('Facebook', facebook, 'com.facebook.katana', 'fb://'),
    new ShareBean('WhatApp', whatapp, 'com.whatsapp', 'whatsapp://'),
    new ShareBean('X', xapp, 'com.twitter.android', 'twitter://'),
    new ShareBean('LinkedIn', linkedin, 'com.linkedin.android', 'linkedin://'),
    new ShareBean('telegram', telegram, 'org.telegram.messenger', 'tg://'),
    new ShareBean('Reddit', reddit, 'com.reddit.frontpage', 'reddit://'),
    new ShareBean('Line', line, 'jp.naver.line.android', 'line://'),
  ];
}

/** One table for the life of the app: a found TikTok package id stays for later checks. */
export const ShareData = {
  data: createShareTable(),
};
