#!/usr/bin/env bash
# The Android smoke test, run on the emulator by the phones workflow: installs the debug APK,
# lets the emulator reach the stand-ins on the runner (port 8787, as the build's local defaults
# name it), starts the app until it has fetched the news, then opens the newest story by the
# app's own link and waits until the phone's screen shows its title. Fails with the screen's
# last dump when it never does.
set -euo pipefail
apk="$1"
mkdir -p smoke
adb wait-for-device
adb reverse tcp:8787 tcp:8787
adb install -r "$apk"

# The newest story, as the content service serves it to the app.
story=$(curl -fsS "http://127.0.0.1:8787/cs/app_request.php?passcode=RZ7Q4K&action=get_items&type=News&timestamp=1")
id=$(node -e 'const s = JSON.parse(process.argv[1]); process.stdout.write(String(s[0].itemid))' "$story")
title=$(node -e 'const s = JSON.parse(process.argv[1]); process.stdout.write(s[0].title.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;"))' "$story")
echo "newest story: $id $title"

# A first start: the app fetches the news from the stand-in and stores it.
adb shell am start -W -n com.rizozu.mobile/.MainActivity
for i in $(seq 1 60); do
  if curl -fsS "http://127.0.0.1:8787/__admin/requests?action=get_items" | grep -q '"News"'; then break; fi
  if [ "$i" = 60 ]; then echo "the app never asked the stand-in for the news"; adb logcat -d > smoke/logcat.txt; exit 1; fi
  sleep 3
done
sleep 10
# Then its own link opens the stored story in the reader.
adb shell am start -W -a android.intent.action.VIEW -d "rizozu://news/$id" com.rizozu.mobile
for i in $(seq 1 60); do
  adb shell uiautomator dump /sdcard/ui.xml > /dev/null 2>&1 || true
  adb shell cat /sdcard/ui.xml > smoke/ui.xml 2>/dev/null || true
  if grep -qF "$title" smoke/ui.xml; then
    echo "the app shows the story after ${i} tries"
    adb exec-out screencap -p > smoke/story.png
    adb logcat -d > smoke/logcat.txt
    exit 0
  fi
  sleep 3
done
adb exec-out screencap -p > smoke/story.png || true
adb logcat -d > smoke/logcat.txt || true
echo "the story's title never showed; the screen held:"
cat smoke/ui.xml
exit 1
