/** The agreements page; a placeholder that shows its key word. */
export default function ProtocolSettingView() {
  return <div className="xw-setting-page">protocol</div>;
}
