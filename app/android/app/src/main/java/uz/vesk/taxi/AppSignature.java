package uz.vesk.taxi;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import android.util.Base64;
import androidx.annotation.Nullable;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** The app hash by which Google's SMS Retriever recognises an SMS meant for this app. */
final class AppSignature {

    private static final int HASH_CHARS = 11;

    private AppSignature() {}

    /** The hash for this package and its signing certificate, or "" when it cannot be computed. */
    static String of(Context context) {
        String packageName = context.getPackageName();
        Signature certificate;
        try {
            certificate = signingCertificate(context.getPackageManager(), packageName);
        } catch (PackageManager.NameNotFoundException e) {
            return "";
        }
        return certificate == null ? "" : hash(packageName, certificate.toCharsString());
    }

    /** SHA-256 of "packageName certificate", base64 without padding, cut to 11 characters. */
    static String hash(String packageName, String certificate) {
        MessageDigest sha256;
        try {
            sha256 = MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            return "";
        }
        byte[] digest = sha256.digest((packageName + " " + certificate).getBytes(StandardCharsets.UTF_8));
        return Base64.encodeToString(digest, Base64.NO_PADDING | Base64.NO_WRAP).substring(0, HASH_CHARS);
    }

    @Nullable
    @SuppressWarnings("deprecation")
    private static Signature signingCertificate(PackageManager packageManager, String packageName)
        throws PackageManager.NameNotFoundException {
        Signature[] signatures;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signingInfo = packageManager.getPackageInfo(packageName, PackageManager.GET_SIGNING_CERTIFICATES).signingInfo;
            signatures = signingInfo == null ? null : signingInfo.getApkContentsSigners();
        } else {
            PackageInfo info = packageManager.getPackageInfo(packageName, PackageManager.GET_SIGNATURES);
            signatures = info.signatures;
        }
        return signatures == null || signatures.length == 0 ? null : signatures[0];
    }
}
