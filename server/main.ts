// The reference API server: `npx tsx server/main.ts` (settings in server/README.md).
import { ScenarioError } from './scenario.ts';
import { PortInUseError, startServer } from './server.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  const s = server.state.scenario;
  console.log(`接口服务器已启动 (API server ready): ${server.url}`);
  console.log(`  数据目录 data: ${settings.dataDir}`);
  console.log(
    `  场景 scenario: ${s.name} (is_login_show=${s.is_login_show}, is_ldy=${s.is_ldy}, handover=${s.handover}, ` +
      `profile=${s.profile_completion ? 'on' : 'off'}, capital_page_position=${s.capital_page_position}, applied=${s.already_applied})`,
  );
  if (settings.demoSmsCode) console.log('  演示验证码已启用 (DEMO_SMS_CODE is set)');
  if (settings.testControl) console.log('  测试控制接口已开启 (TEST_CONTROL=1): /__test/*');
  let stopping = false;
  // A second signal during shutdown is ignored, so the server is closed once.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
    // Ends the process after two seconds if close hasn't finished by then. unref keeps this timer
    // from holding the process open by itself.
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  // These errors describe a wrong setting or a taken port, so their message is enough for the
  // operator. Anything else gets a general prefix, and both ways end with exit code 1.
  if (e instanceof PortInUseError || e instanceof SettingsError || e instanceof ScenarioError) {
    console.error(e.message);
  } else {
    console.error('服务器启动失败 (the server could not start):', e instanceof Error ? e.message : e);
  }
  process.exit(1);
});
