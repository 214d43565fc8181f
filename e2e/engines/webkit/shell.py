#!/usr/bin/python3
# A minimal WebKitGTK browser for WebKitWebDriver. MiniBrowser under automation keeps its storage
# in memory only, so a restart or a kill would find nothing: this shell keeps data and cache in
# folders of the profile, writes its pid for a hard kill, and can switch on the file system
# features that WebKitGTK ships switched off.
import argparse
import os
import signal
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Off in WebKitGTK by default. Together they give the page an origin private file system, though
# a sync access handle is still refused there ("Backend does not support this operation").
OPFS_FEATURES = ('StorageAPI', 'StorageAPIEstimate', 'FileSystem', 'FileSystemWritableStream', 'AccessHandle')


def parse_args() -> argparse.Namespace:
    parser = argparse.ArgumentParser()
    parser.add_argument('--profile', required=True, help='folder for storage and cache, kept between starts')
    parser.add_argument('--pid-file', required=True)
    parser.add_argument('--opfs', choices=('on', 'off'), default='off')
    parser.add_argument('--user-script', help='JavaScript to run in every frame before its own scripts')
    parser.add_argument('--width', type=int, default=390)
    parser.add_argument('--height', type=int, default=844)
    # The settings a person makes: the default font size of WebKit's settings, and the system's
    # contrast as GNOME sets it (the HighContrast theme, which `prefers-contrast: more` follows).
    parser.add_argument('--font-size', type=int)
    parser.add_argument('--contrast', choices=('more',))
    # WebKitWebDriver may add its own switches (such as --automation); they change nothing here.
    args, _unknown = parser.parse_known_args()
    return args


def make_settings(opfs: bool, font_size: int | None) -> WebKit2.Settings:
    settings = WebKit2.Settings()
    settings.set_enable_write_console_messages_to_stdout(True)
    settings.set_enable_developer_extras(True)
    if font_size is not None:
        settings.set_default_font_size(font_size)
    features = WebKit2.Settings.get_all_features()
    for i in range(features.get_length()):
        feature = features.get(i)
        if feature.get_identifier() in OPFS_FEATURES:
            settings.set_feature_enabled(feature, opfs)
    return settings


def main() -> None:
    args = parse_args()
    with open(args.pid_file, 'w') as pid_file:
        pid_file.write(str(os.getpid()))

    profile = os.path.abspath(args.profile)
    manager = WebKit2.WebsiteDataManager(
        base_data_directory=os.path.join(profile, 'data'),
        base_cache_directory=os.path.join(profile, 'cache'),
    )
    context = WebKit2.WebContext(website_data_manager=manager)
    context.set_automation_allowed(True)
    settings = make_settings(args.opfs == 'on', args.font_size)
    if args.contrast == 'more':
        Gtk.Settings.get_default().props.gtk_theme_name = 'HighContrast'
    scripts = WebKit2.UserContentManager()
    if args.user_script:
        scripts.add_script(WebKit2.UserScript(
            args.user_script, WebKit2.UserContentInjectedFrames.ALL_FRAMES, WebKit2.UserScriptInjectionTime.START, None, None))

    def new_view(_session: WebKit2.AutomationSession) -> WebKit2.WebView:
        view = WebKit2.WebView(web_context=context, settings=settings, user_content_manager=scripts,
                               is_controlled_by_automation=True)
        window = Gtk.Window()
        window.set_default_size(args.width, args.height)
        window.add(view)
        view.connect('close', lambda _view: window.destroy())
        window.show_all()
        return view

    def on_automation_started(_context: WebKit2.WebContext, session: WebKit2.AutomationSession) -> None:
        info = WebKit2.ApplicationInfo()
        info.set_name('PinwellTestShell')
        session.set_application_info(info)
        session.connect('create-web-view', new_view)

    # Offline: every request goes to a proxy that refuses connections, so the page gets the same
    # network errors as with no network at all, service worker fetches included.
    def go_offline() -> bool:
        refused = WebKit2.NetworkProxySettings.new('http://127.0.0.1:9', None)
        manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.CUSTOM, refused)
        return GLib.SOURCE_CONTINUE

    def go_online() -> bool:
        manager.set_network_proxy_settings(WebKit2.NetworkProxyMode.NO_PROXY, None)
        return GLib.SOURCE_CONTINUE

    def quit_cleanly() -> bool:
        Gtk.main_quit()
        return GLib.SOURCE_REMOVE

    context.connect('automation-started', on_automation_started)
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGUSR1, go_offline)
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGUSR2, go_online)
    # SIGTERM ends the main loop, so the browser shuts down as on a normal quit.
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, quit_cleanly)
    Gtk.main()


if __name__ == '__main__':
    sys.exit(main())
