// Native set-up of the WeChat SDK: the URL scheme WeChat calls back on (the app
// id), the universal link's domain, the schemes iOS lets the app query, and on
// Android the package query and the callback activity the SDK looks for.
// The id and link come from the same EXPO_PUBLIC_* settings the app reads.

const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('fs');
const { join } = require('path');

// The defaults of src/settings.ts, for a local build.
const appId = process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx0000000000000000';
const universalLink = process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || 'https://localhost/app/';

const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const WECHAT_PACKAGE = 'com.tencent.mm';

function withWechatIos(config) {
  config = withInfoPlist(config, (mod) => {
    const types = (mod.modResults.CFBundleURLTypes ?? []).filter(
      (type) => type.CFBundleURLName !== 'weixin',
    );
    types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    mod.modResults.CFBundleURLTypes = types;
    const schemes = new Set([
      ...(mod.modResults.LSApplicationQueriesSchemes ?? []),
      ...QUERY_SCHEMES,
    ]);
    mod.modResults.LSApplicationQueriesSchemes = [...schemes];
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    const domain = `applinks:${new URL(universalLink).host}`;
    const domains = new Set([
      ...(mod.modResults['com.apple.developer.associated-domains'] ?? []),
      domain,
    ]);
    mod.modResults['com.apple.developer.associated-domains'] = [...domains];
    return mod;
  });
}

const entryActivity = (pkg) => `package ${pkg}.wxapi;

import android.app.Activity;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

public class WXEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    WeChatLibModule.handleIntent(getIntent());
    finish();
  }
}
`;

function withWechatAndroid(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const packages = (queries[0].package ??= []);
    if (!packages.some((entry) => entry.$['android:name'] === WECHAT_PACKAGE)) {
      packages.push({ $: { 'android:name': WECHAT_PACKAGE } });
    }
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const activities = (application.activity ??= []);
    if (!activities.some((entry) => entry.$['android:name'] === '.wxapi.WXEntryActivity')) {
      activities.push({
        $: {
          'android:name': '.wxapi.WXEntryActivity',
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': config.android?.package ?? '',
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const pkg = config.android?.package;
      const folder = join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
        'wxapi',
      );
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'WXEntryActivity.java'), entryActivity(pkg));
      return mod;
    },
  ]);
}

module.exports = function withWechat(config) {
  return withWechatAndroid(withWechatIos(config));
};
