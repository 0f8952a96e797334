/** The download settings page; a placeholder that shows its key word. */
export default function DownloadSettingView() {
  return <div className="xw-setting-page">download</div>;
}
