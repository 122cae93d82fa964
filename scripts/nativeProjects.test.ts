import { checkAndroid, prebuildFaults } from './nativeProjects';

// A prebuild takes a few seconds with Expo's template cached, and longer on a machine that
// still has to fetch it.
jest.setTimeout(300_000);

it('generates an Android manifest and an iOS project that take shares and tobrix links', () => {
  expect(prebuildFaults()).toEqual([]);
});

it('notices a manifest whose activity takes no shared text', () => {
  const manifest = `<manifest><application>
    <activity android:name=".MainActivity" android:launchMode="singleTask">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="tobrix"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.SEND"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <data android:mimeType="image/*"/>
      </intent-filter>
    </activity></application></manifest>`;
  expect(checkAndroid(manifest)).toEqual(['no SEND text/plain intent filter on MainActivity']);
});
