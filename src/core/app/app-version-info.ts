import { provider } from '@/core/container/container';
import { AsyncValueHolder } from '@/core/container/state-holder';
import { readPackageInfo } from '@/core/platform/package-info';

const NO_VERSION = '\u2014';

/** The application's version name and build number, and the label shown on screens and in reports. */
export class AppVersionInfo {
  readonly version: string;
  readonly buildNumber: string;
  /** A release tag; the app never sets one, so the label never carries it. */
  readonly tag: string;

  constructor(init: { version: string; buildNumber: string; tag?: string }) {
    this.version = init.version;
    this.buildNumber = init.buildNumber;
    this.tag = init.tag ?? '';
    Object.freeze(this);
  }

  /** "v1.2.0 (42)", "v1.2.0", "build 42", or an em dash when both are empty. */
  get label(): string {
    const version = this.version.trim();
    const build = this.buildNumber.trim();
    const tag = this.tag.trim();
    let label: string;
    if (version === '' && build === '') label = NO_VERSION;
    else if (build === '') label = `v${version}`;
    else if (version === '') label = `build ${build}`;
    else label = `v${version} (${build})`;
    if (tag !== '' && label !== NO_VERSION && !version.toLowerCase().includes(tag.toLowerCase())) {
      label += ` - ${tag}`;
    }
    return label;
  }
}

/** Read once per run from the package information, then kept. */
export const appVersionInfoProvider = provider(
  () =>
    new AsyncValueHolder(async () => {
      const info = await readPackageInfo();
      return new AppVersionInfo({ version: info.version, buildNumber: info.buildNumber, tag: '' });
    }),
  { keep: true, name: 'appVersionInfoProvider' },
);
